import { describe, expect, it } from 'vitest';
import { isAllowedDownloadUrl, type DownloadRule } from './downloadAddress';

const RULES: Record<string, DownloadRule> = {
  phone: { apiBaseUrl: 'https://api.service.example/', hosts: [] },
  web: { pageOrigin: 'http://127.0.0.1:8080', apiBaseUrl: 'http://127.0.0.1:8080/', hosts: [] },
  listed: { apiBaseUrl: 'https://api.service.example/', hosts: ['files.service.example', '*.storage.example'] },
};

describe('isAllowedDownloadUrl', () => {
  it.each<[string, string, boolean]>([
    ['https://files.service.example/document-files/k/Payslip.pdf', 'phone', true],
    ['https://bucket.s3.example/p.pdf?X-Amz-Signature=abc', 'phone', true],
    ['HTTPS://FILES.SERVICE.EXAMPLE/p.pdf', 'phone', true],
    ['http://files.service.example/p.pdf', 'phone', false],
    ['javascript:alert(1)', 'phone', false],
    ['data:application/pdf;base64,JVBERi0=', 'phone', false],
    ['file:///data/user/0/app/files/p.pdf', 'phone', false],
    ['content://downloads/p.pdf', 'phone', false],
    ['blob:https://files.service.example/1', 'phone', false],
    ['/document-files/k/p.pdf', 'phone', false],
    ['', 'phone', false],
    // The web build and the demo serve documents from the page's own origin, over http too.
    ['http://127.0.0.1:8080/document-files/k/Payslip.pdf', 'web', true],
    ['http://127.0.0.1:9090/document-files/k/Payslip.pdf', 'web', false],
    ['http://localhost:8080/document-files/k/Payslip.pdf', 'web', false],
    ['https://elsewhere.example/p.pdf', 'web', true],
    // With hosts configured, only those (and the service's own) are fetched.
    ['https://files.service.example/p.pdf', 'listed', true],
    ['https://eu.storage.example/p.pdf', 'listed', true],
    ['https://storage.example.evil.example/p.pdf', 'listed', false],
    ['https://evilstorage.example/p.pdf', 'listed', false],
    ['https://api.service.example/document-files/k/p.pdf', 'listed', true],
    ['https://elsewhere.example/p.pdf', 'listed', false],
  ])('%s on the %s rule: fetched %s', (url, rule, allowed) => {
    expect(isAllowedDownloadUrl(url, RULES[rule])).toBe(allowed);
  });
});
