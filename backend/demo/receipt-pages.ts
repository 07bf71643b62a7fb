// The plain pages that stand in for the product's web site on the embedded default: a fare's
// ticket with its lines as printed, its fiscal identifier and the QR of its verification link;
// what a verification link carries; and the page of an address that leads to no fare. Every
// value from a record or a link is written as text; the only markup is the page's own.
import QRCode from 'qrcode';
import {
  buildTicketText,
  type TicketDriver,
  type TicketFare,
  type TicketOptions,
} from '../../src/fare/ticket/ticket-text';

type Fields = Record<string, unknown>;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A value as the text of an element or attribute: never markup. */
export function escapeHtml(value: unknown): string {
  return (value === undefined || value === null ? '' : String(value)).replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** Only inline styles and images drawn here: nothing is loaded or run. */
export const PAGE_POLICY =
  "default-src 'none'; img-src data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const STYLE = `body{margin:0;background:#eef2f7;color:#222428;font-family:system-ui,sans-serif}
main{max-width:420px;margin:0 auto;padding:16px}
h1{font-size:1.2rem}
pre{background:#fff;border:1px solid #c5ccd6;padding:12px;font-size:13px;line-height:1.35;overflow-x:auto}
.fiscal{background:#fff;border:1px solid #c5ccd6;padding:12px;text-align:center}
.identificador,.enlace{font-family:monospace;word-break:break-all}
.qr{width:192px;height:192px}
dt{font-weight:bold}dd{margin:0 0 8px;font-family:monospace;word-break:break-all}
.aviso{font-style:italic}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
const flag = (value: unknown): boolean => value === true || value === 'true';

/** What the ticket prints of the driver, from the driver's profile. */
function ticketDriver(profile: Fields | undefined): TicketDriver {
  const p = profile ?? {};
  return {
    empresa: p.empresa as string,
    telefono: p.telefono as string,
    municipio: p.municipio as string,
    taxista: p.taxista as string,
    cif: p.nif as string,
    licencia: p.licencia as string,
  };
}

/** The driver's ticket options as the profile keeps them; the identifier in its two lines. */
function ticketOptions(profile: Fields | undefined): TicketOptions {
  const p = profile ?? {};
  return {
    vertiempo: flag(p.ticketdura),
    verkmk: flag(p.ticketkms),
    verruta: flag(p.ticketruta),
    batuz: flag(p.ticketbai),
  };
}

/** The page of a stored fare's SQL record and its driver's profile. */
export async function ticketPage(fare: Fields, profile: Fields | undefined): Promise<string> {
  const ticket = buildTicketText(fare as TicketFare, ticketDriver(profile), ticketOptions(profile));
  const identifier = text(fare.ticketbai);
  const link = text(fare.ticketbaiqr);
  let fiscal = '';
  if (identifier || link) {
    const qr = link
      ? await QRCode.toString(link, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 })
      : undefined;
    fiscal = `<section class="fiscal">
<h2>TicketBAI</h2>
${identifier ? `<p class="identificador">${escapeHtml(identifier)}</p>` : ''}
${qr ? `<img class="qr" alt="QR TicketBAI" src="data:image/svg+xml;base64,${Buffer.from(qr).toString('base64')}">` : ''}
${link ? `<p class="enlace">${escapeHtml(link)}</p>` : ''}
</section>`;
  }
  const annulled = flag(fare.anulado)
    ? '<p class="anulado">Servicio anulado / Zerbitzu baliogabetua</p>'
    : '';
  return page(
    'Ticket',
    `<h1>Ticket del servicio / Zerbitzuaren tiketa</h1>
${annulled}
<pre class="ticket">${escapeHtml(ticket)}</pre>
${fiscal}`,
  );
}

const VERIFY_FIELDS: readonly (readonly [string, string])[] = [
  ['id', 'Identificador TicketBAI / TicketBAI identifikatzailea'],
  ['s', 'Serie / Seriea'],
  ['nf', 'Número / Zenbakia'],
  ['i', 'Importe / Zenbatekoa'],
  ['cr', 'Código de control / Kontrol-kodea'],
];

/** What a verification link carries, and that nobody was asked about it. */
export function verifyPage(query: URLSearchParams): string {
  const rows = VERIFY_FIELDS.map(
    ([name, label]) =>
      `<dt>${escapeHtml(label)}</dt><dd class="campo-${name}">${escapeHtml(query.get(name) ?? '')}</dd>`,
  ).join('\n');
  return page(
    'TicketBAI',
    `<h1>Verificación TicketBAI / TicketBAI egiaztapena</h1>
<dl>
${rows}
</dl>
<p class="aviso">No se ha consultado a ninguna hacienda: esta página solo muestra lo que lleva el enlace. / Ez zaio inongo ogasuni galdetu: orri honek estekak daramana baino ez du erakusten.</p>`,
  );
}

export function notFoundPage(): string {
  return page(
    'No encontrado',
    '<h1>No encontrado / Ez da aurkitu</h1>\n<p>Este enlace no lleva a ningún ticket. / Esteka honek ez darama inongo tiketera.</p>',
  );
}
