/*
 * Compares each link with its full expected text, so a change to a path, a parameter name or the
 * encoding of the key fails here.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../frame/settings';
import { testDeployment } from '../../testing/deployment-fixture';
import { enlaceTicket, enlaceTicketbai } from './receipt-links';

/**
 * Must be set before `describe` runs, because the table's rows call the link functions while the
 * tests are being collected.
 */
const settings = buildSettings(testDeployment, 'http://app.local');

describe('receipt links of a fare', () => {
  it.each([
    ['receipt page', enlaceTicketbai(settings, 'a1b2'), 'https://web.example.test/ticketbai?ticket=a1b2'],
    [
      'download link, web site',
      enlaceTicket(settings, 'sitioWeb', 'a1b2'),
      'https://web.example.test/ticket?servicio=a1b2',
    ],
    [
      'download link, app site',
      enlaceTicket(settings, 'sitioApp', 'a1b2'),
      'https://app.example.test/ticket?servicio=a1b2',
    ],
    [
      'a key that is no plain text',
      enlaceTicket(settings, 'sitioApp', 'a&b=c d'),
      'https://app.example.test/ticket?servicio=a%26b%3Dc%20d',
    ],
  ])('%s', (_case, link, expected) => {
    expect(link).toBe(expected);
  });

  // The origin is passed with a trailing slash and the link still has a single one before
  // `ticket`, so the settings must drop it: the link function adds its own.
  it('an empty site is the app’s own origin', () => {
    const own = buildSettings({ ...testDeployment, sitioApp: '' }, 'http://app.local/');
    expect(enlaceTicket(own, 'sitioApp', 'k')).toBe('http://app.local/ticket?servicio=k');
  });
});
