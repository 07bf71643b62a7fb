/*
 * Checks the text of a backup mail as exact characters and as parsed JSON. Most cases take the one
 * sample fare, change a field and look for the resulting member, so each row isolates one kind of
 * value. The remaining tests cover list shape, order and the conversion of single values.
 */
import { describe, expect, it } from 'vitest';
import { backupValueText, buildBackupMailText } from './cloud-backup-text';

/**
 * The kms field is not among the mailed members, so the exact comparison below also proves that
 * other fields are left out. The toll of 0 shows that zero is written as "0" and not taken for an
 * absent value.
 */
const fare = {
  fecha: '2024-12-17 12:22:50',
  servicio: '0042',
  factura: 'F-0017',
  importe: 12.5,
  peaje: 0,
  pagado: 15,
  pago: 'Efectivo',
  cliente: 'Bar Kaia',
  hacienda: 'GI',
  userid: 'u-1',
  kms: 7,
};

describe('backup mail text', () => {
  it('writes one object per fare with the ten members in order, values between quotes', () => {
    expect(buildBackupMailText([fare])).toBe(
      '[{"Fecha":"2024-12-17 12:22:50","Servicio":"0042","Factura":"F-0017","Importe":"12.5","Peaje":"0",' +
        '"Pagado":"15","Pago":"Efectivo","Cliente":"Bar Kaia","Hacienda":"GI","userid":"u-1"}]',
    );
  });

  // In the expected texts a doubled backslash is one character of the mail: the client Bar "Kaia"
  // is mailed as Bar \"Kaia\".
  it.each([
    ['a fare without an invoice number', { factura: null }, '"Factura":"null"'],
    ['a field the record lacks', { factura: undefined }, '"Factura":"null"'],
    ['a client name with a double quote', { cliente: 'Bar "Kaia"' }, '"Cliente":"Bar \\"Kaia\\""'],
    ['a client name with a line break', { cliente: 'Bar\nKaia' }, '"Cliente":"Bar\\nKaia"'],
    ['a client name with a backslash', { cliente: 'A\\B' }, '"Cliente":"A\\\\B"'],
    ['accents, kept as they are', { cliente: 'Goñi Etxeberría' }, '"Cliente":"Goñi Etxeberría"'],
    ['a boolean', { pago: true }, '"Pago":"true"'],
    ['a negative amount', { importe: -7.25 }, '"Importe":"-7.25"'],
    ['cents that binary floats blur', { importe: 0.1 + 0.2 }, '"Importe":"0.30000000000000004"'],
  ])('writes %s', (_, change, member) => {
    // The change is spread last and so replaces the sample's field. With factura: undefined the
    // key exists without a value, which reads the same as a record lacking the field.
    expect(buildBackupMailText([{ ...fare, ...change }])).toContain(member);
  });

  it('keeps the text a readable JSON list whatever the names hold', () => {
    const tricky = [
      { ...fare, cliente: 'Quote " comma , brace } bracket ]' },
      { ...fare, cliente: null, factura: null },
    ];
    const parsed = JSON.parse(buildBackupMailText(tricky));
    expect(parsed).toHaveLength(2);
    expect(parsed[0].Cliente).toBe('Quote " comma , brace } bracket ]');
    // An absent value arrives as the text "null", not as JSON null, because each value is turned
    // into text before it is quoted.
    expect(parsed[1]).toMatchObject({ Cliente: 'null', Factura: 'null' });
  });

  it.each([
    ['an empty read', []],
    ['no list at all', undefined],
  ])('gives "[]" for %s', (_, records) => {
    expect(buildBackupMailText(records)).toBe('[]');
  });

  it('separates objects with a comma and nothing else, in the order of the read', () => {
    // The services are given as 2, then 1, so any sorting by the builder would show.
    const text = buildBackupMailText([
      { ...fare, servicio: '2' },
      { ...fare, servicio: '1' },
    ]);
    expect(text.startsWith('[{"Fecha"')).toBe(true);
    expect(text).toContain('"userid":"u-1"},{"Fecha"');
    expect(JSON.parse(text).map((o: { Servicio: string }) => o.Servicio)).toEqual(['2', '1']);
  });

  // The empty text stays empty; null and undefined are what become "null".
  it.each([
    [12.5, '12.5'],
    [3, '3'],
    [false, 'false'],
    [null, 'null'],
    ['', ''],
  ])('writes the value %j as %j', (value, text) => {
    expect(backupValueText(value)).toBe(text);
  });
});
