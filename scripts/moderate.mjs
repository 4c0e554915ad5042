// `npm run moderate -- <approve|partial|block|refuse-photo> <uid> [photo path]`: a verdict given by
// hand to the local cloud running on this machine (PORT, 8080 by default).
const [verdict, uid, path] = process.argv.slice(2);
if (!verdict || !uid) {
  console.error('usage: npm run moderate -- <approve|partial|block|refuse-photo> <uid> [photo path]');
  process.exit(2);
}
const port = Number(process.env.PORT ?? 8080);
try {
  const response = await fetch(`http://127.0.0.1:${port}/__admin/moderate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(path === undefined ? { verdict, uid } : { verdict, uid, path }),
  });
  const answer = await response.json().catch(() => ({}));
  if (!response.ok) {
    console.error(`refused (${response.status}): ${answer.error?.message ?? 'no reason given'}`);
    process.exit(1);
  }
  console.log(`${verdict} ${uid}${path ? ` ${path}` : ''}: done`);
} catch (error) {
  console.error(`no local cloud on 127.0.0.1:${port}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
