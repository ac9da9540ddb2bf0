import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type APIRequestContext, expect } from '@playwright/test';
import { repoRoot } from './service_process';

// What the technician app sends the service, sent here the same way (its header and form fields),
// so that a console test has fixes and inquiries to work on without walking the app's forms.

/** The service's default authorisation text, which the test services keep. */
const AUTH_STRING = 'veltrano-demo-authorisation';

/** A real PNG, as a phone would send a picture. */
export const PHOTO = readFileSync(join(repoRoot, 'app', 'public', 'icons', 'icon-192.png'));

export interface ServedLanguage {
  id: string;
  name: string;
  version_id: number;
}

/** The languages with their versions, as the app reads them at every start. */
export async function servedLanguages(request: APIRequestContext): Promise<ServedLanguage[]> {
  const reply = await request.get('/api/v3/get_master_data');
  expect(reply.status()).toBe(200);
  const body = (await reply.json()) as { data: { languages: ServedLanguage[] } };
  return body.data.languages;
}

export async function languageNamed(request: APIRequestContext, name: string): Promise<ServedLanguage> {
  const language = (await servedLanguages(request)).find((entry) => entry.name === name);
  if (!language) throw new Error(`The service serves no language named ${name}`);
  return language;
}

export interface SentFix {
  faultCode: string;
  languageId: string;
  name: string;
  email: string;
  message: string;
}

/** A technician's fix with a photo, sent as the app's fix form sends it. */
export async function sendFix(request: APIRequestContext, fix: SentFix): Promise<void> {
  const reply = await request.post('/api/v3/add_fix', {
    headers: { authorization: AUTH_STRING },
    multipart: {
      fault_code: fix.faultCode,
      name: fix.name,
      message: fix.message,
      language_id: fix.languageId,
      location: 'Hall 3',
      comm_style: '',
      email: fix.email,
      image_url: { name: 'photo.png', mimeType: 'image/png', buffer: PHOTO },
    },
  });
  expect(reply.status(), await reply.text()).toBe(200);
  expect(((await reply.json()) as { status: string }).status).toBe('1');
}

/** The fixes the service serves for a fault code of a language, as the app downloads them. */
export async function servedFixes(
  request: APIRequestContext,
  languageId: string,
  faultCode: string,
): Promise<{ version: number; fixes: { name: string; messages: string }[] }> {
  const reply = await request.get(`/api/v3/get_app_data?languageids=${languageId}`, {
    headers: { authorization: AUTH_STRING },
  });
  expect(reply.status()).toBe(200);
  const body = (await reply.json()) as {
    data: {
      language_id: string;
      version_id: number;
      fault_codes: { code: string; fixes: { name: string; messages: string }[] }[];
    }[];
  };
  const language = body.data.find((entry) => entry.language_id === languageId);
  if (!language) throw new Error(`get_app_data served no language ${languageId}`);
  return {
    version: language.version_id,
    fixes: language.fault_codes.filter((code) => code.code === faultCode).flatMap((code) => code.fixes),
  };
}

/** A technician's new account, registered as the app's create-account form does; it waits in review. */
export async function registerAccount(request: APIRequestContext, name: string, email: string): Promise<void> {
  const reply = await request.post('/api/v3/register_user', {
    headers: { authorization: AUTH_STRING },
    data: { name, email, password: 'a technician password' },
  });
  expect(reply.status(), await reply.text()).toBe(200);
}

/** A support inquiry with a photo, sent as the app's support form sends it. */
export async function sendInquiry(
  request: APIRequestContext,
  inquiry: { name: string; email: string; message: string; countryCode: string },
): Promise<void> {
  const reply = await request.post('/api/v3/add_inquery', {
    headers: { authorization: AUTH_STRING },
    multipart: {
      name: inquiry.name,
      email: inquiry.email,
      message: inquiry.message,
      number: '+491701234567',
      country_code: inquiry.countryCode,
      image_url: { name: 'photo.png', mimeType: 'image/png', buffer: PHOTO },
    },
  });
  expect(reply.status(), await reply.text()).toBe(200);
  expect(((await reply.json()) as { status: string }).status).toBe('1');
}
