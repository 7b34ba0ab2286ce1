/** The backend's two account requests, both as the install's own user. */
import {
  JsonTypeError,
  asJsonObject,
  reqArray,
  reqObject,
  type JsonObject,
} from '../../domain/json/json-reader';
import { ApiUnavailable, type VerimoApiClient } from '../api/api-client';
import { backendPaths, backendEndpoints } from '../api/backend-contract';

/** Everything the backend stores about the caller, as it answered it. */
export interface RemoteAccountData {
  readonly user: JsonObject;
  readonly reviews: readonly unknown[];
  readonly listings: readonly unknown[];
  readonly messages: readonly unknown[];
}

/** GET "/v1/me/export"; ApiUnavailable when the backend is unreachable or the answer malformed. */
export async function fetchMyExport(client: VerimoApiClient): Promise<RemoteAccountData> {
  const data = await client.getData(
    backendPaths.myExport,
    undefined,
    backendEndpoints.myExport.auth,
  );
  try {
    const o = asJsonObject(data, 'account export');
    return {
      user: reqObject(o, 'user'),
      reviews: reqArray(o, 'reviews'),
      listings: reqArray(o, 'listings'),
      messages: reqArray(o, 'messages'),
    };
  } catch (error) {
    if (error instanceof JsonTypeError)
      throw new ApiUnavailable(`Export inattendu : ${error.message}`);
    throw error;
  }
}

/** DELETE "/v1/me", answered 204; ApiUnavailable when it did not happen. */
export function deleteMyAccount(client: VerimoApiClient): Promise<void> {
  return client.delete(backendPaths.me, backendEndpoints.deleteMe.auth);
}
