// Records the messages the local service sends for one long answer, for the render benchmark.
// Run: npx tsx bench/record-stream.ts <file> [--chars=20000]
import fs from 'node:fs';

import { signIn, startService } from '../service/test/helpers';

const file = process.argv[2];
const charsArg = process.argv.find((arg) => arg.startsWith('--chars='));
const CHARS = charsArg ? Number(charsArg.slice('--chars='.length)) : 20_000;

async function main() {
  if (!file) throw new Error('usage: record-stream.ts <file> [--chars=20000]');
  const service = await startService({ answerKit: { answerChars: CHARS } });
  try {
    const token = await signIn(service.url);
    const response = await fetch(`${service.url}/v1/chat/completions`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ content: '长城是谁修的', role: 'user' }] }),
    });
    const text = await response.text();
    // Each message's data, as the app's stream client hands it over.
    const messages = text
      .split('\n\n')
      .map((frame) => frame.split('\n').find((line) => line.startsWith('data: ')))
      .filter((line) => line !== undefined)
      .map((line) => line.slice('data: '.length));
    fs.writeFileSync(file, JSON.stringify(messages));
    console.log(`recorded ${messages.length} messages of one answer from the local service`);
  } finally {
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
