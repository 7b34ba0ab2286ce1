/*
 * Describes how an install gets, moves and gives up its identity, and how a user reads back what
 * the server holds on them. Registering and claiming are public because the caller has no token
 * yet, and both answer with credentials that the "user" routes then require. A transfer runs in
 * order: the old device asks for a code, may attach an encrypted profile to it, and the new device
 * claims the code. The claim revokes the old device's tokens.
 */
import { Type } from 'typebox';
import { DateTime, endpoint, Envelope, NoContent } from '../endpoint';
import { InstallCredentials, Me } from '../items';
import { fieldLimits, pseudoMinLength } from '../rules/field-limits';

const tags = ['identity'];

/** The refusal (401) a device gets once its account has moved to another install. */
export const accountTransferredText = 'Ce compte a été transféré sur un autre appareil.';

/** The largest encrypted profile a transfer carries, in characters of base64. */
export const transferBundleMaxLength = 200_000;

/**
 * The limit counts base64 characters, not bytes: 200,000 characters carry at most 200,000 / 4 × 3
 * = 150,000 bytes of encrypted data. The schema checks the length alone, not that the text is
 * valid base64.
 */
export const TransferBundleBody = Type.Object({
  bundle: Type.String({
    maxLength: transferBundleMaxLength,
    description:
      'Le profil et l’historique chiffrés sur l’appareil sous le code (AES-GCM, clé dérivée du code) ; illisible pour le serveur.',
  }),
});

/**
 * Spreading the properties keeps a claim's answer a superset of a registration's, so a member
 * added to `InstallCredentials` appears in both. A reader must accept `bundle` as absent, null or
 * text, and must keep the text at once, because a second read cannot return it.
 */
const ClaimedCredentials = Type.Object({
  ...InstallCredentials.properties,
  bundle: Type.Optional(
    Type.Union([Type.String(), Type.Null()], {
      description: 'Le profil chiffré envoyé avec le code, effacé du serveur par cette lecture.',
    }),
  ),
});

/**
 * No length or pattern is set because separators are allowed: an eight-character code typed as
 * "ABCD-EFGH" has nine characters, and a strict limit of 8 would refuse it before the hyphen could
 * be ignored.
 */
export const ClaimInstallBody = Type.Object({
  code: Type.String({ description: 'Le code de transfert ; espaces et tirets ignorés.' }),
});

/**
 * The bounds appear only in the description, built from the shared limits so that the text follows
 * them. The schema itself accepts a string of any length, so passing it does not prove that the
 * pseudo is acceptable.
 */
export const UpdateMeBody = Type.Object({
  pseudo: Type.String({
    description: `Entre ${pseudoMinLength} et ${fieldLimits.pseudo} caractères ; ne promet ni halal, ni certification, ni santé.`,
  }),
});

/**
 * `transferBundle` depends on an earlier `transferCode` whose code is still current, and answers
 * 404 otherwise; the ten minutes cover both. Routes with nothing to return answer `{"data": null}`
 * with 200, except `deleteMe`, which answers 204 without a body, so a client must not parse JSON
 * there.
 */
export const identityEndpoints = {
  registerInstall: endpoint('POST', '/v1/installs', 'public', {
    summary: 'Enregistre une installation',
    description: 'Corps {}. Limité par adresse et par heure.',
    tags,
    response: { 200: Envelope(InstallCredentials) },
  }),
  claimInstall: endpoint('POST', '/v1/installs/claim', 'public', {
    summary: 'Reprend un compte par son code de transfert',
    description:
      "Un nouveau jeton pour l'utilisateur du code ; ses anciens jetons sont révoqués (l'ancien appareil reçoit ensuite 401 « Ce compte a été transféré sur un autre appareil. »). Code inconnu ou expiré : 422.",
    tags,
    body: ClaimInstallBody,
    response: { 200: Envelope(ClaimedCredentials) },
  }),
  me: endpoint('GET', '/v1/me', 'user', {
    summary: "Le profil de l'appelant",
    tags,
    response: { 200: Envelope(Me) },
  }),
  updateMe: endpoint('POST', '/v1/me', 'user', {
    summary: 'Change de pseudo',
    tags,
    body: UpdateMeBody,
    response: { 200: Envelope(Me) },
  }),
  deleteMe: endpoint('DELETE', '/v1/me', 'user', {
    summary: 'Supprime le compte et ses données',
    description:
      "L'utilisateur, ses jetons, avis, votes, signalements, photos et contributions en attente sont supprimés et ses annonces retirées ; les messages envoyés restent chez l'autre partie, de « Utilisateur supprimé ». Le jeton répond 401 ensuite.",
    tags,
    response: { 204: NoContent },
  }),
  transferCode: endpoint('POST', '/v1/me/transfer-code', 'user', {
    summary: 'Code de transfert vers un autre appareil',
    description: '8 caractères, valable 10 minutes, une seule fois.',
    tags,
    response: { 200: Envelope(Type.Object({ code: Type.String(), expires_at: DateTime() })) },
  }),
  transferBundle: endpoint('POST', '/v1/me/transfer-bundle', 'user', {
    summary: 'Joint le profil chiffré au code de transfert',
    description:
      'Gardé avec le code en cours, effacé dès qu’il est réclamé ou expiré (10 minutes). Sans code en cours : 404.',
    tags,
    body: TransferBundleBody,
    response: { 200: Envelope(Type.Null()) },
  }),
  signOut: endpoint('POST', '/v1/me/sign-out', 'user', {
    summary: 'Révoque le jeton',
    tags,
    response: { 200: Envelope(Type.Null()) },
  }),
} as const;

/**
 * `idempotency_key` lets the app match a submission it still holds locally with the one the server
 * created. After the key expires it is null, and only `kind` with `id` identifies the entry. The
 * three states are shared by all kinds, so a hidden review and a withdrawn listing both read as
 * "rejected".
 */
export const accountEndpoints = {
  mySubmissions: endpoint('GET', '/v1/me/submissions', 'user', {
    summary: "L'état des envois de l'appelant",
    description:
      "Les plus récents d'abord. `idempotency_key` : la clé de création tant que le serveur la garde (un jour), sinon null. Un avis masqué après signalements et une annonce retirée par l'équipe sont « rejected » ; une contribution acceptée est « published ».",
    tags: ['account'],
    response: {
      200: Envelope(
        Type.Array(
          Type.Object({
            kind: Type.Union([
              Type.Literal('review'),
              Type.Literal('contribution'),
              Type.Literal('listing'),
            ]),
            id: Type.String(),
            state: Type.Union([
              Type.Literal('pending'),
              Type.Literal('published'),
              Type.Literal('rejected'),
            ]),
            idempotency_key: Type.Union([Type.String(), Type.Null()]),
          }),
        ),
      ),
    },
  }),
  myExport: endpoint('GET', '/v1/me/export', 'user', {
    summary: "Toutes les données gardées sur l'appelant",
    description:
      '`user`, `reviews`, `listings`, `messages` (ceux qu’il a envoyés), `contributions`, `helpful_votes`, `reports`, `blocked_users`, `photos`.',
    tags: ['account'],
    response: { 200: Envelope(Type.Record(Type.String(), Type.Unknown())) },
  }),
} as const;
