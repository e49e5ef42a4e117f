// When VANTORA_REPORTS names a folder (CI does), each suite also writes a JSON report there.
export function reporters(suite: string): (string | [string, Record<string, unknown>])[] {
  const folder = process.env.VANTORA_REPORTS;
  return folder ? ['default', ['json', { outputFile: `${folder}/${suite}.json` }]] : ['default'];
}
