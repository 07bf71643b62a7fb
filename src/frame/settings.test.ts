/*
 * Checks the settings lookup built from a fixture deployment, and the helpers that read deployment
 * values and text flags. One shared instance serves most cases, which works because the lookup is
 * frozen; the case for empty addresses builds its own. Expected values are partly literals and
 * partly fields of the fixture, so a change to the fixture can require a change here.
 */
import { describe, expect, it } from 'vitest';
import { readDeploymentValues } from '../data/contract/deployment-values';
import { REST_IGNORED_VALUE, settingFlag } from '../data/settings';
import { testDeployment } from '../testing/deployment-fixture';
import { buildSettings } from './settings';

/**
 * The fixture supplies its own backend and site addresses, so this origin does not appear in the
 * expected values below.
 */
const settings = buildSettings(testDeployment, 'http://app.local');

describe('settings lookup', () => {
  // The fallback is returned for a missing part and also for a key that exists with the value
  // undefined, as 'DB_settings.masterKey' does. 'DB_settings.database_id.length' finds nothing
  // because the walk stops at a string and does not read its properties.
  it.each([
    ['DB_settings.database_id2', undefined, 'a1b2c3d4e5f60718293a4b5c'],
    ['KESTRO_settings.database_id', undefined, '0f1e2d3c4b5a69788796a5b4'],
    ['Photo_settings.database_id2', undefined, 'a1b2c3d4e5f60718293a4b5c'],
    [
      'KESTRO_serviciosDia_sql_settings.API_GATEWAY_API_KEY',
      undefined,
      '7d1e0c2a-95b3-4e6f-b0a1-8c2d3e4f5a6b',
    ],
    ['GoogleMaps_settings.apiKey', undefined, 'Qm7tWv2Xp9Rk4Lz8Hc3Nb6Jd1Fg5Ys0Ua2Te7Wq'],
    ['MapBox_settings.token3', undefined, testDeployment.mapBoxToken3],
    ['AppClientSettings.cacheTimeout', undefined, '43200'],
    ['sqlFacturas_ano_settings.url', undefined, 'sqlFacturas_ano/'],
    ['PushNotification.ios.clearBadge', undefined, true],
    ['PushNotification.url', undefined, 'http://127.0.0.1:9/rest/push/reg'],
    ['sitioWeb', undefined, 'https://web.example.test'],
    ['mapasWeb', undefined, 'https://mapas.example.test'],
    ['Settings.proxyId', undefined, undefined],
    ['Settings.proxyId', 'fallback', 'fallback'],
    ['Nope.key', 'fb', 'fb'],
    ['DB_settings.nope', undefined, undefined],
    ['DB_settings.database_id.length', undefined, undefined],
    ['DB_settings.masterKey', 'none', 'none'],
    ['PushNotification.android.senderID', 'x', 'x'],
    ['ProxyTunnelId', undefined, 'f3e2d1c0-b9a8-4f7e-9d6c-5b4a39281706'],
    ['BackendBaseUrl', undefined, 'http://127.0.0.1:9'],
    ['ProjectInfo.name', undefined, 'VELTARO4'],
  ])('%s (fallback %s) is %s', (key, fallback, expected) => {
    expect(settings.get(key, fallback)).toEqual(expected);
  });

  it('yields a whole block for a block name, master keys named but empty', () => {
    const block = settings.get<Record<string, unknown>>('DB_settings')!;
    // Object.keys also lists keys that hold undefined, so this fails if the table is ever copied
    // through JSON, which drops them.
    expect(Object.keys(block)).toEqual(['database_id', 'masterKey', 'database_id2', 'masterKey2']);
    expect(block.masterKey).toBeUndefined();
    expect(block.masterKey2).toBeUndefined();
    expect(settings.get('Photo_settings.master_key')).toBeUndefined();
  });

  it('cannot be changed while the app runs', () => {
    const block = settings.get<Record<string, unknown>>('AppClientSettings')!;
    // Modules run in strict mode, where assigning to a property of a frozen object throws instead
    // of being ignored.
    expect(() => {
      block.apiKey = 'x';
    }).toThrow();
    expect(settings.get('AppClientSettings.apiKey')).toBe(testDeployment.appClientApiKey);
  });

  it('builds the push constants and the API host from the deployment', () => {
    expect(settings.PushSettings).toEqual({
      appID: testDeployment.appId,
      baseUrl: 'http://127.0.0.1:9/rest/push/reg',
      baseSendUrl: 'http://127.0.0.1:9/rest/push/msg',
      initOptions: {
        ios: { alert: true, badge: true, sound: true, clearBadge: true },
        android: { senderID: '' },
      },
    });
    expect(settings.ProjectInfo).toEqual({ guid: testDeployment.appId, name: 'VELTARO4', description: '' });
  });

  it('falls back to the app origin where the deployment leaves addresses empty', () => {
    // The origin ends in a slash to show that it is trimmed before paths are appended. mapasWeb is
    // the exception among the empty addresses: it falls back to the public maps address and not to
    // the origin.
    const local = buildSettings(
      {
        ...testDeployment,
        backendBaseUrl: '',
        sitioWeb: '',
        sitioApp: '',
        appClientDomain: '',
        mapasWeb: '',
      },
      'http://localhost:8080/',
    );
    expect(local.get('mapasWeb')).toBe('https://www.google.com');
    expect(local.BackendBaseUrl).toBe('http://localhost:8080');
    expect(local.get('AppClientSettings.domain')).toBe('http://localhost:8080');
    expect(local.get('sitioApp')).toBe('http://localhost:8080');
    expect(local.PushSettings.baseUrl).toBe('http://localhost:8080/rest/push/reg');
  });

  it('reads only text values of known keys from the served record', () => {
    // A number and a null both read as empty text, which lets the fallbacks in buildSettings take
    // over. A key outside the known set is not carried along, and input that is no record at all
    // still yields a full set of empty values.
    const values = readDeploymentValues({ appId: 'a', databaseId: 42, masterKey: 'secret', sitioWeb: null });
    expect(values.appId).toBe('a');
    expect(values.databaseId).toBe('');
    expect(values.sitioWeb).toBe('');
    expect(values).not.toHaveProperty('masterKey');
    expect(readDeploymentValues('nonsense').appId).toBe('');
  });

  // Letter case is ignored, but only text counts: the boolean true reads as false, so flags meant
  // for settingFlag must be stored as strings.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['false', false],
    ['yes', false],
    ['', false],
    [true, false],
  ])('flag %j reads as %s', (text, expected) => {
    expect(settingFlag(text)).toBe(expected);
  });

  // A symbol equals nothing but itself, so no real value can be mistaken for the marker.
  it('has a marker unlike any text, number or record', () => {
    expect(typeof REST_IGNORED_VALUE).toBe('symbol');
  });
});
