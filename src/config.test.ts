/*
 * Checks how the outside addresses are derived from a build environment and an API root. Both are
 * passed in as plain values, so the expected results do not depend on the settings of the current
 * build.
 */
import { describe, expect, it } from 'vitest';
import { outsideSettings, underWebRoot } from './config';

const API = 'https://lx.example.test/api/';

describe('outside settings', () => {
  it('defaults sit beside the API root', () => {
    expect(outsideSettings({}, API)).toEqual({
      webRoot: 'https://lx.example.test/',
      onlineServiceUrl: 'https://lx.example.test/sandbox/service-chat.html',
      invitePageUrl: 'https://lx.example.test/h5/index.html',
      icpNumber: expect.any(String),
      icpSiteUrl: 'https://beian.miit.gov.cn/',
    });
  });

  it('build settings override; non-http(s) addresses become empty', () => {
    // A refused address does not fall back to its default: defaults replace only blank settings,
    // so the javascript: and ftp: values end up empty. The web root gains its closing slash and
    // the invitation address loses its spaces.
    const s = outsideSettings(
      {
        VITE_WEB_ROOT: 'https://www.example.test/site',
        VITE_ONLINE_SERVICE_URL: 'javascript:alert(1)',
        VITE_INVITE_PAGE_URL: ' https://h5.example.test/index.html ',
        VITE_ICP_NUMBER: '沪ICP备12345678号',
        VITE_ICP_SITE_URL: 'ftp://beian.example.test/',
      },
      API,
    );
    expect(s).toEqual({
      webRoot: 'https://www.example.test/site/',
      onlineServiceUrl: '',
      invitePageUrl: 'https://h5.example.test/index.html',
      icpNumber: '沪ICP备12345678号',
      icpSiteUrl: '',
    });
  });

  it('a relative API root (no browser origin) leaves the web root empty', () => {
    expect(outsideSettings({}, '/api/').webRoot).toBe('');
  });

  // The root gains a slash if it lacks one and the path loses its leading ones, so exactly one
  // joins them. An empty root or path gives an empty result.
  it.each([
    ['https://lx.test/', 'uploads/p.png', 'https://lx.test/uploads/p.png'],
    ['https://lx.test/', '/uploads/p.png', 'https://lx.test/uploads/p.png'],
    ['https://lx.test/site', '/p.png', 'https://lx.test/site/p.png'],
    ['', '/p.png', ''],
    ['https://lx.test/', '', ''],
  ])('%s + %s → %s', (root, path, url) => {
    expect(underWebRoot(root, path)).toBe(url);
  });
});
