// A one-page PDF with a title and lines of text, written byte by byte (with a
// correct cross-reference table) so that any viewer opens it.

function escapeText(text: string): string {
  let out = '';
  // Iterates by code point, so an emoji becomes one "?" and not two. Parentheses and backslashes
  // are escaped because they delimit PDF strings; Latin-1 letters become octal, as "é" (233) gives
  // \351.
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code >= 32 && code < 127) out += ch;
    else if (code >= 160 && code <= 255) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += '?';
  }
  return out;
}

export function makePdf(title: string, lines: string[]): Buffer {
  const ops = ['BT', '/F2 18 Tf', '56 780 Td', `(${escapeText(title)}) Tj`, '/F1 12 Tf', '0 -34 Td'];
  // `Td` moves relative to the previous line: the title sits at 780, the first line at 746, the
  // next at 728. Nothing wraps or starts a new page.
  for (const line of lines) ops.push(`(${escapeText(line)}) Tj`, '0 -18 Td');
  ops.push('ET', '0.0 0.588 0.714 RG', '4 w', '56 800 m 539 800 l S');
  const stream = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    // The offset is taken before the object is appended, since the table must point at its first
    // byte. Position in `objects` fixes the number: index 2 is object 3, which the page list
    // refers to.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
