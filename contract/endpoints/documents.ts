/*
 * Describes the public read-only routes for the backend's own documents and for records looked up
 * by barcode. Most answers go through `Envelope`, while the OpenAPI document is returned bare
 * because its readers expect the standard form at the root. The rules and the ethics lists are
 * left opaque in the schema, and the two barcode routes spell out their members. A missing record
 * is a 200 with null data, not a refusal.
 */
import { Type } from 'typebox';
import { endpoint, Envelope, NoContent, Nullable } from '../endpoint';

const tags = ['documents'];
const BarcodeParams = Type.Object({ barcode: Type.String() });

/**
 * The payload is `Unknown`, so the schema guarantees the `data` member but nothing about what it
 * holds: a change in a document's shape passes unnoticed here. Routes using this also declare 304
 * themselves, since the shared refusals cover only 4xx and 5xx.
 */
const Document = (what: string) =>
  Envelope(
    Type.Unknown({ description: `${what}, tel que l'application le lit.` }),
    'Servi avec un ETag (304 sur If-None-Match), compressé en gzip quand accepté.',
  );

/**
 * In `halalStatus`, null has two levels: `data` itself may be null, or a record may exist whose
 * `status` is null. `note` differs from its neighbours: it may be absent, but is not declared
 * nullable.
 */
export const documentEndpoints = {
  openApi: endpoint('GET', '/v1/openapi.json', 'public', {
    summary: 'Ce document',
    description: 'Le contrat du backend en OpenAPI 3.1, produit des mêmes schémas que ses routes.',
    tags,
    response: { 200: Type.Unknown({ description: 'Document OpenAPI 3.1' }) },
  }),
  rulesVersion: endpoint('GET', '/v1/rules/version', 'public', {
    summary: 'Version du jeu de règles',
    tags,
    response: { 200: Envelope(Type.Object({ version: Type.Integer() })) },
  }),
  rules: endpoint('GET', '/v1/rules', 'public', {
    summary: 'Jeu de règles halal',
    tags,
    response: { 200: Document('Le jeu de règles'), 304: NoContent },
  }),
  ethics: endpoint('GET', '/v1/ethics', 'public', {
    summary: 'Listes éthiques',
    tags,
    response: { 200: Document('Les listes éthiques'), 304: NoContent },
  }),
  halalStatus: endpoint('GET', '/v1/products/:barcode/halal-status', 'public', {
    summary: 'Statut halal vérifié',
    description:
      "Le statut enregistré par l'équipe l'emporte sur la liste livrée (`note` seulement alors) ; null une fois retiré.",
    tags,
    params: BarcodeParams,
    response: {
      200: Envelope(
        Nullable(
          Type.Object({
            status: Nullable(Type.String()),
            certifier_name: Nullable(Type.String()),
            verified_at: Nullable(Type.String()),
            note: Type.Optional(Type.String()),
          }),
        ),
      ),
    },
  }),
} as const;

/**
 * `last_modified_t` counts seconds, so it must be multiplied by 1000 before it is given to a
 * JavaScript `Date`. Only `image_front_url` may be null; the other members are present in each
 * record.
 */
export const productRecordEndpoints = {
  productRecord: endpoint('GET', '/v1/products/:barcode', 'public', {
    summary: 'Fiche produit du service',
    description:
      "Une contribution acceptée, sous la forme d'un produit Open Food Facts, quand Open Food Facts ne connaît pas le code ; sinon null.",
    tags: ['products'],
    params: BarcodeParams,
    response: {
      200: Envelope(
        Nullable(
          Type.Object({
            code: Type.String(),
            product_name: Type.String(),
            product_name_fr: Type.String(),
            ingredients_text: Type.String(),
            ingredients_text_fr: Type.String(),
            lang: Type.String(),
            brands: Type.String(),
            image_front_url: Nullable(
              Type.String({ description: 'Adresse absolue de la première photo sur ce serveur.' }),
            ),
            last_modified_t: Type.Integer({ description: 'Secondes depuis 1970.' }),
          }),
        ),
      ),
    },
  }),
} as const;
