// Looks through an exported build (every file, JavaScript and Hermes bytecode alike) for the store's
// credential values. A build for the store gateway must carry none; a direct build carries all
// four, which shows the scan finds them where they are (Hermes keeps its strings as plain bytes).
//   npx tsx scripts/credentialScan.ts DIR                 fails when DIR holds any of them
//   npx tsx scripts/credentialScan.ts --expect-found DIR  fails unless DIR holds all four
import fs from 'node:fs';
import path from 'node:path';
import { loadSettings, type SandboxSettings } from '../sandbox/pipeline/settings';

export type CredentialName = 'CLIENT_KEY' | 'TOKEN_KEY' | 'CLIENT_KEY_AUTH' | 'KEY_SECRET_AUTH';

export const credentialsOf = (s: SandboxSettings): Record<CredentialName, string> => ({
  CLIENT_KEY: s.clientId,
  TOKEN_KEY: s.accessToken,
  CLIENT_KEY_AUTH: s.loginClientId,
  KEY_SECRET_AUTH: s.loginSecret,
});

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

/** Each credential found, with the file it stands in (relative to `dir`). */
export function findCredentials(
  dir: string,
  values: Record<CredentialName, string>,
): { name: CredentialName; file: string }[] {
  const found: { name: CredentialName; file: string }[] = [];
  for (const file of filesUnder(dir)) {
    const bytes = fs.readFileSync(file);
    for (const [name, value] of Object.entries(values) as [CredentialName, string][])
      if (bytes.includes(Buffer.from(value, 'utf8'))) found.push({ name, file: path.relative(dir, file) });
  }
  return found;
}

function main(args: string[]): number {
  const expectFound = args[0] === '--expect-found';
  const dir = expectFound ? args[1] : args[0];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: credentialScan.ts [--expect-found] DIR');
    return 2;
  }
  const values = credentialsOf(loadSettings());
  const found = findCredentials(dir, values);
  const names = [...new Set(found.map((f) => f.name))];
  if (expectFound) {
    const missing = Object.keys(values).filter((n) => !names.includes(n as CredentialName));
    if (missing.length > 0) {
      console.error(`credential scan: ${dir} should carry every credential and lacks ${missing.join(', ')}`);
      return 1;
    }
    console.log(`credential scan: the direct build ${dir} carries all four credentials, as it must`);
    return 0;
  }
  if (found.length > 0) {
    for (const f of found) console.error(`credential scan: ${f.name} is in ${f.file}`);
    return 1;
  }
  console.log(`credential scan: none of the four credentials in ${dir}`);
  return 0;
}

if (require.main === module) process.exit(main(process.argv.slice(2)));
