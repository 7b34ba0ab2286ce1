import { asJsonObject, reqString } from '../../domain/json/json-reader';
import type { Credentials } from '../api/credentials';

/** `{"user_id","token"}` of a registration or a claim; a missing or empty member fails. */
export function readCredentials(data: unknown): Credentials {
  const o = asJsonObject(data, '"data"');
  const userId = reqString(o, 'user_id');
  const token = reqString(o, 'token');
  if (userId === '' || token === '') throw new TypeError('empty credentials');
  return { userId, token };
}
