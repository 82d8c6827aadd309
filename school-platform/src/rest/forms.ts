// Reads the fields of a request whatever way they came: a multipart form (with
// files), a URL-encoded form or a JSON object. Parts keep their order.
import type { FastifyRequest } from 'fastify';
import { Refusal, TEXTS } from './envelope.js';

export type FormPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; type: string; size: number; content: Buffer; truncated: boolean };

export type Fields = {
  /** The first text value of a field; numbers and booleans of a JSON body in text form. */
  text(name: string): string | undefined;
  all(name: string): string[];
  file(name: string): Extract<FormPart, { kind: 'file' }> | undefined;
  has(name: string): boolean;
};

declare module 'fastify' {
  interface FastifyRequest {
    formParts?: FormPart[];
  }
}

export const FILE_LIMIT_BYTES = 10 * 1024 * 1024;

export function isMultipart(req: FastifyRequest): boolean {
  return /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
}

/** Collects every part of a multipart body into memory (the body limit bounds it). */
export async function collectMultipart(req: FastifyRequest): Promise<FormPart[]> {
  const parts: FormPart[] = [];
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const content = await part.toBuffer();
      parts.push({
        kind: 'file', name: part.fieldname, fileName: part.filename, type: part.mimetype, size: content.length, content,
        truncated: part.file.truncated,
      });
    } else {
      parts.push({ kind: 'field', name: part.fieldname, value: typeof part.value === 'string' ? part.value : String(part.value) });
    }
  }
  return parts;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function readFields(req: FastifyRequest): Fields {
  const parts: FormPart[] = req.formParts ?? [];
  if (!req.formParts) {
    const body = req.body;
    if (body === undefined || body === null || body === '') {
      // no body: no fields
    } else if (typeof body === 'object' && !Array.isArray(body)) {
      for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
        const values = Array.isArray(value) ? value : [value];
        for (const v of values) {
          const t = textOf(v);
          if (t !== undefined) parts.push({ kind: 'field', name, value: t });
        }
      }
    } else {
      throw new Refusal(TEXTS.notAnObject, 400);
    }
  }
  const fields = parts.filter((p): p is Extract<FormPart, { kind: 'field' }> => p.kind === 'field');
  return {
    text: (name) => fields.find((p) => p.name === name)?.value,
    all: (name) => fields.filter((p) => p.name === name).map((p) => p.value),
    file: (name) => parts.find((p): p is Extract<FormPart, { kind: 'file' }> => p.kind === 'file' && p.name === name),
    has: (name) => parts.some((p) => p.name === name),
  };
}

/** The JSON object of a request; anything else is a broken request. */
export function jsonObject(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body) || req.formParts) throw new Refusal(TEXTS.notAnObject, 400);
  return body as Record<string, unknown>;
}

/** Decodes Base64 (standard alphabet, padding optional) whose bytes are ISO-8859-1 characters. */
export function decodeLatin1Base64(text: string): string | undefined {
  const clean = text.trim();
  if (clean.length === 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean) || clean.replace(/=+$/, '').length % 4 === 1) return undefined;
  return Buffer.from(clean, 'base64').toString('latin1');
}

/** Ids are whole numbers, sent as text or numbers. */
export function parseId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
