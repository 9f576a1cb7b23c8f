/** A page the server itself serves from a mailed link: Turkish, plain, with no outside resources. */
export type Page = { status: number; html: string };

/**
 * Quotes are replaced too, so the result may stand inside a quoted attribute as well as in text;
 * the reset form puts its code into `value="..."` this way.
 */
export function escapeHtml(text: string): string {
  // One pass over the input, so the `&` of an inserted entity is not escaped again: `<b>` becomes
  // `&lt;b&gt;`.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** `body`: HTML, already escaped. */
export function htmlPage(title: string, status: number, body: string): Page {
  // The styles stay inline because the policy sent with these pages allows nothing else to load.
  return {
    status,
    html: `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; background: #10131a; color: #f2f4f8; margin: 0; }
main { max-width: 24rem; margin: 3rem auto; padding: 0 1.25rem; }
label { display: block; margin: 1rem 0 0.25rem; }
input { box-sizing: border-box; width: 100%; padding: 0.6rem; font-size: 1rem; border-radius: 0.4rem; border: 1px solid #4a5262; }
button { margin-top: 1.5rem; width: 100%; padding: 0.75rem; font-size: 1rem; font-weight: 600; border: 0; border-radius: 0.4rem; background: #ff6b2c; color: #fff; }
p[role="alert"] { color: #ff8a80; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`,
  };
}

/** A page of one message. */
export function messagePage(title: string, status: number, text: string): Page {
  // Takes plain text; escaping it beforehand would show the reader `&amp;` for `&`.
  return htmlPage(title, status, `<p role="status">${escapeHtml(text)}</p>`);
}

/** While the server can only read (its disk was full at its start), a form cannot be sent. */
export function unavailablePage(title: string): Page {
  return messagePage(
    title,
    503,
    'Sunucu şu an yalnızca okuma yapabiliyor. Lütfen daha sonra tekrar dene.',
  );
}
