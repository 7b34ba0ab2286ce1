import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import type { EndpointAuth } from '../../contract/endpoint';
import { endpoints } from '../../contract/endpoints';
import {
  inboxSocket,
  listingChatSocket,
  sessionEndedCloseCode,
} from '../../contract/endpoints/chat';
import {
  imageBodyEndpoints,
  maxPhotoBytes,
  photoContentTypes,
} from '../../contract/endpoints/photos';

/**
 * Entries of a list are alternatives, so `{}` beside `bearer` means the token may be left out, and
 * an empty list asks for nothing. The key `bearer` must match the name under `securitySchemes`
 * below; its empty array is the scope list, which a plain bearer scheme does not use.
 */
const securityOf: Readonly<Record<EndpointAuth, readonly Record<string, string[]>[]>> = {
  public: [],
  // Without a token the route answers anyone; with one, the caller's own data is added.
  optional: [{}, { bearer: [] }],
  user: [{ bearer: [] }],
};

/**
 * Built once, when the module loads. Interpolated values follow the contract, but figures typed in
 * the text do not: the 1 to 200 characters of `Idempotency-Key`, for example, repeat `keyPattern`
 * in idempotent-writes.ts and must be edited with it. The `replace` turns the router's
 * `:listingId` into OpenAPI's `{listingId}` notation.
 */
const overview = `Le backend de Verimo. Toute réponse est \`{"data": …}\` sauf mention contraire ; un refus de contenu est 422 \`{"detail": ["raison en français", …]}\` ; les autres erreurs sont \`{"error": "texte en français"}\` avec leur statut (400 corps ou paramètre invalide, 401 jeton absent ou révoqué, 403 interdit ou « Compte suspendu. », 404, 405 avec \`Allow\`, 409, 413, 415, 429 avec \`Retry-After\`, 501 pour une route que ce serveur ne sert pas encore, 503 à l'arrêt ou trop de connexions).

**Identité.** Les requêtes authentifiées portent \`Authorization: Bearer <jeton>\` et \`X-User-Id: <user_id>\`. L'utilisateur est celui du jeton ; un autre \`X-User-Id\` est 403. Un compte suspendu ne peut que lire.

**Pages.** Les listes paginées prennent \`limit\` (50 par défaut, 200 au plus) et \`cursor\`, et répondent \`{"data": […], "next_cursor": "…" | null}\`.

**Écritures.** Toute écriture prend un en-tête facultatif \`Idempotency-Key\` (1 à 200 caractères ASCII visibles, 400 sinon) : une répétition par le même utilisateur dans la journée reçoit la première réponse (même statut et même corps, avec \`Idempotent-Replayed: true\`) sans rien changer. Seules les écritures répondues sont gardées : celle qui a échoué (422, 5xx…) s'exécute de nouveau. Une répétition pendant que la première tourne encore est 409 ; une clé déjà servie sur une autre route est 422. Chaque sorte d'écriture a sa limite par installation (par adresse pour l'enregistrement).

**Discussion (WebSocket).** \`${listingChatSocket.url.replace(':listingId', '{listingId}')}?user_id=<son id>[&with=<l'autre partie, pour l'auteur>]\`, sous-protocoles \`${listingChatSocket.subprotocol}, bearer.<jeton>\` ; le serveur répond \`${listingChatSocket.subprotocol}\`. Les trames du client sont des textes bruts ; le serveur envoie un objet message par trame aux deux parties. Une trame refusée (bloqué, suspendu, trop longue, trop rapide) reçoit \`{"error": "…"}\` sur ce seul socket. Une ouverture compte dans le budget de requêtes de l'adresse (429 avec \`Retry-After\` au-delà) ; 401 sans jeton valide, 403 pour une conversation inaccessible. Le serveur ferme un socket par \`${sessionEndedCloseCode}\` aussitôt, dans chaque processus, quand son jeton est révoqué (déconnexion, code de transfert réclamé) ou son compte supprimé ou suspendu : le client ne se reconnecte pas alors. Il le ferme par 1008 quand son utilisateur ouvre plus de \`MAX_SOCKETS_PER_USER\` sockets (le plus ancien part), par 1001 à l'arrêt.

**Boîte de réception (WebSocket).** \`${inboxSocket.url}?user_id=<son id>\`, mêmes sous-protocoles et limites que la discussion (ses sockets comptent à part, sous le même \`MAX_SOCKETS_PER_USER\`). Le serveur envoie \`{"type": "message", "listing_id", "with_id"}\` à chaque installation ouverte des deux parties dès qu'un message est enregistré, jamais son texte ; le client n'envoie rien. Fermé par \`${sessionEndedCloseCode}\` comme la discussion quand la session prend fin.`;

interface OpenApiPaths {
  /**
   * Keyed by path, then by lowercase HTTP method; only the member rewritten below is typed.
   */
  paths?: Record<string, Record<string, { requestBody?: unknown }>>;
}

/**
 * The OpenAPI 3.1 document of the contract's routes, built from their schemas as they register
 * (so this runs before the route families). Routes outside the contract (the staff console,
 * health checks) are left out.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Verimo', version: '1', description: overview },
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'Le jeton de l’installation (POST /v1/installs).',
          },
        },
      },
    },
    // An image's body is raw bytes, which no JSON schema checks: the document says it here.
    transformObject: (documents) => {
      // The cast holds because the plugin is configured with `openapi`; in its Swagger 2 mode the
      // argument carries `swaggerObject` instead.
      const document = (documents as { openapiObject: OpenApiPaths }).openapiObject;
      for (const name of imageBodyEndpoints) {
        const operation = document.paths?.[endpoints[name].url]?.post;
        // An endpoint absent from the document is skipped, so it does not make the whole
        // generation fail.
        if (operation === undefined) continue;
        // Replaces any body the route's schema produced. The size is shown in units of 1024 * 1024
        // bytes: a limit of 5,242,880 would read "5 Mo".
        operation.requestBody = {
          required: true,
          description: `Les octets de l'image, ${maxPhotoBytes / (1024 * 1024)} Mo au plus.`,
          content: Object.fromEntries(
            photoContentTypes.map((type) => [
              type,
              { schema: { type: 'string', format: 'binary' } },
            ]),
          ),
        };
      }
      return document;
    },
    transform: ({ schema, url, route }) => {
      const auth = route.config?.auth;
      // The hook in contract-hooks.ts makes the same test, so a route hidden here is also one it
      // does not authenticate. Spreading an undefined `schema` is harmless and still yields `hide:
      // true`.
      if (auth === undefined) return { schema: { ...schema, hide: true }, url };
      // The copy gives the plugin a mutable array of its own, as the lists in `securityOf` are
      // readonly and shared by all routes of a level.
      return { schema: { ...schema, security: [...securityOf[auth]] }, url };
    },
  });
}
