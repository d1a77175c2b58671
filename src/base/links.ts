// This project's own pages, as the settings screen links to them. The one place to change them.
export const projectLinks = {
  source: 'https://github.com/vesk-app/vesk',
  documentation: 'https://vesk-app.github.io/vesk/',
  sponsor: 'https://github.com/sponsors/vesk-app',
} as const;

/** The licence the source is published under, as the settings screen names it. */
export const projectLicence = 'MIT License';
