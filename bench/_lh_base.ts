import { startStandIn } from './stand_in';
import { lighthouseRuns } from './lighthouse';
const s = await startStandIn({ PELORA_TEST_CONTROL: '1', PELORA_DIST: process.argv[2] });
try {
  const url = s.base.replace('127.0.0.1', 'localhost');
  for (const r of await lighthouseRuns(url + '/', 3)) console.log(JSON.stringify(r));
} finally { await s.stop(); }
