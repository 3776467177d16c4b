// Checks that fetch exists and rejects when a connection fails.
test('fetch is real', async () => { expect(typeof fetch).toBe('function'); await expect(fetch('http://127.0.0.1:1/')).rejects.toThrow(); });
