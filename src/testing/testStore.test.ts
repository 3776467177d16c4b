/*
 * Sends one request twice through the app's own client, first served, then faulted.
 */
import { ApiClient } from '@/api/ApiClient';
import { sandboxPerFile } from './sandboxPerFile';

const { ts } = sandboxPerFile();

test('the app reaches the in-process sandbox, which logs and faults what it receives', async () => {
  const time = await ApiClient.getWith_Headers('v2/time');
  expect(typeof time.time).toBe('number');
  await ts.fault({ method: 'GET', path: '/api/stores/*/v2/time', status: 500, rawBody: 'down' });
  // The body `down` is not JSON, so parsing it throws.
  await expect(ApiClient.getWith_Headers('v2/time')).rejects.toBeInstanceOf(SyntaxError);
  // A faulted request is logged too, hence two lines.
  expect(await ts.requestLines()).toEqual(['GET v2/time', 'GET v2/time']);
});
