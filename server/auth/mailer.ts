import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import nodemailer from 'nodemailer';

import type { CodeKind } from './store';

export type OutboxMail = {
  to: string;
  subject: string;
  text: string;
  link: string;
  sentAt: number;
};

/** Each mailed code's message: its subject, and its text around the link to `to`. */
const MAILS: Record<CodeKind, { subject: string; text(link: string, to: string): string }> = {
  PASSWORD_RESET: {
    subject: 'Tarvo şifre sıfırlama',
    text: (link) =>
      [
        'Merhaba,',
        '',
        'Tarvo hesabın için bir şifre sıfırlama isteği aldık. Yeni şifreni belirlemek için bu bağlantıyı aç:',
        '',
        link,
        '',
        'Bağlantı bir saat geçerlidir ve yalnızca bir kez kullanılabilir. Bu isteği sen yapmadıysan bu e-postayı yok sayabilirsin; şifren değişmez.',
        '',
      ].join('\n'),
  },
  VERIFY_EMAIL: {
    subject: 'Tarvo e-posta doğrulama',
    text: (link, to) =>
      [
        `Bu e-postayı Tarvo hesabın için ${to} adresine gönderdik. Adresini doğrulamak için bu bağlantıyı aç: ${link}`,
        '',
        'Bu isteği sen yapmadıysan, bu e-postayı yok sayabilirsin.',
        '',
      ].join('\n'),
  },
};

// URL's own error carries the input, and with it the SMTP password, into any log it reaches.
function parseSmtpUrl(smtpUrl: string): URL {
  try {
    return new URL(smtpUrl);
  } catch {
    throw new Error('the SMTP address is not a valid URL');
  }
}

// Only the newest mails stay in memory; a data folder keeps all of them as files.
const OUTBOX_MEMORY = 100;

export type Mailer = {
  send(kind: CodeKind, to: string, link: string): void;
  outbox(): OutboxMail[];
};

/**
 * SMTP when `smtpUrl` is set (its `from` query parameter names the sender), otherwise the outbox:
 * memory, plus `<dataDir>/outbox/<time>-<n>.txt` files an administrator can forward.
 */
export function createMailer(options: {
  smtpUrl: string;
  publicUrl: string;
  dataDir: string | null;
  now: () => number;
}): Mailer {
  const { dataDir, now } = options;
  const smtpUrl = options.smtpUrl ? parseSmtpUrl(options.smtpUrl) : null;
  const from =
    smtpUrl?.searchParams.get('from') ?? `Tarvo <no-reply@${new URL(options.publicUrl).hostname}>`;
  const compose = (kind: CodeKind, to: string, link: string) => ({
    from,
    to,
    subject: MAILS[kind].subject,
    text: MAILS[kind].text(link, to),
  });

  if (smtpUrl) {
    smtpUrl.searchParams.delete('from');
    const smtp = nodemailer.createTransport(smtpUrl.toString());
    return {
      // Not awaited: an address with an account must not answer slower than one without.
      send(kind, to, link) {
        smtp
          .sendMail(compose(kind, to, link))
          .catch((error: Error) =>
            console.error(`auth: a ${kind} mail could not be sent: ${error.message}`),
          );
      },
      outbox: () => [],
    };
  }

  const outbox: OutboxMail[] = [];
  const outboxDir = dataDir && join(dataDir, 'outbox');
  if (outboxDir) mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
  let written = 0;

  return {
    send(kind, to, link) {
      const mail = compose(kind, to, link);
      const sentAt = now();
      outbox.push({ to, subject: mail.subject, text: mail.text, link, sentAt });
      if (outbox.length > OUTBOX_MEMORY) outbox.shift();
      if (!outboxDir) return;
      // Plain UTF-8 rather than MIME, so the link can be copied straight out of the file.
      const file = [
        `From: ${mail.from}`,
        `To: ${to}`,
        `Subject: ${mail.subject}`,
        `Date: ${new Date(sentAt).toUTCString()}`,
        '',
        mail.text,
      ].join('\n');
      // It holds a live code: readable by the server's user only.
      writeFileSync(join(outboxDir, `${sentAt}-${++written}.txt`), file, {
        mode: 0o600,
        flag: 'wx',
      });
    },
    outbox: () => [...outbox],
  };
}
