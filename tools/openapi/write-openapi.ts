// `npm run openapi`: writes the server's OpenAPI document to server/openapi.json, from a
// throw-away server. Run it after changing the contract, and commit the file.
import { writeFile } from 'node:fs/promises';
import { currentOpenApi, openApiPath, openApiText } from '../../server/openapi-document';

async function main(): Promise<void> {
  await writeFile(openApiPath, openApiText(await currentOpenApi()));
  console.log(`written: ${openApiPath}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
