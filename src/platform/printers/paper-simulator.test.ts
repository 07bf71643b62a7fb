/*
 * Pins how Datecs tagged text is laid out and how the two fake printers behave. The layout tables
 * feed tagged strings to a plain function and compare text, size and alignment line by line. The
 * simulator tests send port calls to the fakes and then look at the answer, the lines on the roll
 * and the flags raised for what a real printer would mangle. A flagged character or tag does not
 * stop the text: it still prints, in its cleaned form.
 */
import { describe, expect, it } from 'vitest';
import { layoutDatecsText } from './datecs-lines';
import type { PaperFlag } from './paper.fake';
import { FakeBluetoothPrinter, FakeDatecsPrinter } from './printers.fake';

describe('Datecs text layout', () => {
  it.each([
    [
      'line breaks by tag and by line feed',
      'a{br}b\nc',
      [
        ['a', 'normal', 'left'],
        ['b', 'normal', 'left'],
        ['c', 'normal', 'left'],
      ],
    ],
    [
      'small type from the next line start',
      'ab{s}cd\nef{/s}',
      [
        ['abcd', 'normal', 'left'],
        ['ef', 'small', 'left'],
      ],
    ],
    [
      'small type at a line start',
      '{center}{s}ID{/s}{br}{br}. . . ',
      [
        ['ID', 'small', 'center'],
        ['', 'normal', 'center'],
        ['. . . ', 'normal', 'center'],
      ],
    ],
    [
      'the alignment where the line ends',
      'x{center}{br}y{right}',
      [
        ['x', 'normal', 'center'],
        ['y', 'normal', 'right'],
      ],
    ],
    ['braces holding no tag as text', 'Ana {x} }{', [['Ana (x) )(', 'normal', 'left']]],
    ['control characters dropped', 'a\u001b!\u0000b\r', [['a!b', 'normal', 'left']]],
    ['nothing', '', []],
  ])('%s', (_case, text, expected) => {
    // Size is fixed where a line starts, alignment where it ends: in `x{center}{br}` the x is
    // already centred, while `ab{s}cd` stays normal throughout and only the next line is small.
    expect(layoutDatecsText(text).lines.map((l) => [l.text, l.size, l.align])).toEqual(expected);
  });

  it('names the braces that hold no tag', () => {
    // `{B}` and a `{/s}` with nothing open count as tags, so just `{x}` and the lone closing brace
    // are reported, in text order.
    expect(layoutDatecsText('{br}{x}{B}{/s} }').unknownTags).toEqual(['{x}', '}']);
  });
});

describe('paper simulator', () => {
  type Case = [
    string,
    (p: FakeBluetoothPrinter, d: FakeDatecsPrinter) => Promise<unknown>,
    string[],
    PaperFlag[],
  ];
  // Double type has 16 columns, so `OK` leaves 14 free and centring puts 7 blanks before it. The
  // 33-letter line is cut after 32, yet its flag holds the uncut line.
  const cases: Case[] = [
    ['a control character', (p) => p.printText('a\u001bb\n'), ['ab'], [{ kind: 'control-byte', code: 0x1b }]],
    [
      'the euro sign on code page 850',
      (p) => p.printText('5 €'),
      ['5 ?'],
      [{ kind: 'outside-code-page', char: '€' }],
    ],
    [
      'a Polish letter in ISO-8859-1',
      (_p, d) => d.printText('Łódź', 'ISO-8859-1'),
      ['?ód?'],
      [
        { kind: 'outside-code-page', char: 'Ł' },
        { kind: 'outside-code-page', char: 'ź' },
      ],
    ],
    [
      'an unknown tag',
      (_p, d) => d.printText('{br}{x}', 'ISO-8859-1'),
      ['', '(x)'],
      [{ kind: 'unknown-tag', tag: '{x}' }],
    ],
    [
      'a line over 32 columns',
      (p) => p.printText(`${'a'.repeat(33)}\n`),
      ['a'.repeat(32), 'a'],
      [{ kind: 'wide-line', line: 'a'.repeat(33), columns: 32 }],
    ],
    [
      'small type holds 42 columns',
      (p) => p.printTextSizeAlign('b'.repeat(42), '1', '0'),
      ['b'.repeat(42)],
      [],
    ],
    ['centred double type', (p) => p.printTextSizeAlign('OK\n', '2', '1'), ['       OK'], []],
  ];

  it.each(cases)('flags %s', async (_case, run, lines, flags) => {
    const generic = new FakeBluetoothPrinter();
    const datecs = new FakeDatecsPrinter();
    await generic.connect('MTP-II');
    await datecs.connect('00:01');
    await run(generic, datecs);
    // A case drives one of the two printers, so the roll with items is the one to check. Joining
    // both flag lists below also proves that the idle printer raised none.
    const paper = generic.paper.items.length > 0 ? generic.paper : datecs.paper;
    expect(paper.lines).toEqual(lines);
    expect([...generic.paper.flags, ...datecs.paper.flags]).toEqual(flags);
  });

  it('flags commands after a disconnect and answers them failed', async () => {
    const printer = new FakeBluetoothPrinter();
    expect(await printer.printText('early')).toEqual({ ok: false, error: 'No printer is connected' });
    await printer.connect('MTP-II');
    await printer.printText('in time');
    await printer.disconnect('MTP-II');
    expect(await printer.printQRCode('x', 1, 49, 32, 50)).toEqual({
      ok: false,
      error: 'No printer is connected',
    });
    expect(printer.paper.lines).toEqual(['in time']);
    expect(printer.paper.flags).toEqual([
      { kind: 'after-disconnect', command: 'printText' },
      { kind: 'after-disconnect', command: 'printQRCode' },
    ]);
    // Calls are recorded before the connection is checked, so the two refused prints are listed as
    // well.
    expect(printer.ops()).toEqual(['printText', 'connect', 'printText', 'disconnect', 'printQRCode']);
  });

  it('answers a failure as scripted and prints nothing for it', async () => {
    const printer = new FakeBluetoothPrinter();
    printer.script('printImage').answer({ ok: false, error: 'paper out' });
    await printer.connect('MTP-II');
    expect(await printer.printImage('data:image/png;base64,', '0')).toEqual({
      ok: false,
      error: 'paper out',
    });
    // The scripted answer served the first call alone. This one reaches the decoder, which throws
    // before the roll is touched, and `print` turns the exception into a failed answer.
    expect(await printer.printImage('not an image', '0')).toEqual({
      ok: false,
      error: 'The image is not a PNG data URL',
    });
    expect(printer.paper.items).toEqual([]);
  });
});
