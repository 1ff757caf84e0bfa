/*
 * Runs two tables of addresses through withWebScheme: the first pins the exact text that comes
 * back, the second passes that text on to isWebAddress to see what would count as http or https.
 */
import { isWebAddress, withWebScheme } from './webAddress';

test.each([
  ['ada-quillmoor.example', 'https://ada-quillmoor.example'],
  ['www.example.org/about?x=1', 'https://www.example.org/about?x=1'],
  ['example.org:8080/page', 'https://example.org:8080/page'],
  ['//example.org/', 'https://example.org/'],
  ['  example.org  ', 'https://example.org'],
  ['http://example.org/', 'http://example.org/'],
  ['HTTPS://example.org/', 'HTTPS://example.org/'],
  // Other schemes keep theirs, so the opener's check still refuses them.
  ['javascript:alert(1)', 'javascript:alert(1)'],
  ['mailto:ada@example.org', 'mailto:ada@example.org'],
  ['intent://x#Intent;end', 'intent://x#Intent;end'],
])('%p stands for %p', (text, address) => {
  expect(withWebScheme(text)).toBe(address);
});

test.each([
  ['ada-quillmoor.example', true],
  ['javascript:alert(1)', false],
  ['mailto:ada@example.org', false],
  ['file:///etc/passwd', false],
])('%p without a scheme opens as a web address: %p', (text, opens) => {
  // A bare host passes only because the scheme is added first; new URL throws without one.
  expect(isWebAddress(withWebScheme(text))).toBe(opens);
});
