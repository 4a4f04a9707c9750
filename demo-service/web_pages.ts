/**
 * The service's own web pages that the app opens in a browser: the forgot-password form, the
 * privacy notice, the terms of service, the user manual, the two-factor help and the payroll web
 * workspace. Small, plain pages without scripts, served beside the API on the same site.
 */

export interface WebPageRequest {
  /**
   * Compared in upper case as it stands, so "get" would be refused with 405.
   */
  method: string;
  /**
   * Looked up exactly, without the query: another case or a trailing slash finds no page.
   */
  pathname: string;
  /**
   * Read by the payroll page alone, to choose its workspace.
   */
  query: URLSearchParams;
  /** The fields of a posted form. */
  form?: URLSearchParams;
}

export interface WebPage {
  status: number;
  /**
   * Names are written in lower case throughout, and the tests look them up that way.
   */
  headers: Record<string, string>;
  /**
   * A string for HTML and for the 405 text, bytes for the PDF.
   */
  body: string | Uint8Array;
}

/**
 * Both the links inside the pages and the keys of the lookup table come from here, so changing a
 * path moves the two together. The app builds its own addresses, so a change here must be matched
 * there.
 */
export const webPagePaths = {
  forgotPassword: '/forgot-password.php',
  privacy: '/privacy.php',
  terms: '/terms.php',
  userManual: '/docs/Tobrane-User-Manual.pdf',
  twoFactor: '/business/two-factor.php',
  payroll: '/mobile.php',
} as const;

// No script may run and a form may only post back to this site.
const htmlHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

/**
 * Placed inside each page by html. The policy in htmlHeaders blocks whatever it does not name, so
 * this block works only because style-src allows inline styles, and a web font or an outside
 * stylesheet would not load.
 */
const style = `
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #171d1a; background: #f5f8f7; }
header { background: #136b55; color: #fff; padding: 16px 24px; }
header p { margin: 0; font-weight: 700; letter-spacing: 0.04em; }
main { max-width: 42rem; margin: 0 auto; padding: 8px 24px 48px; }
h1 { font-size: 1.75rem; line-height: 1.25; }
h2 { font-size: 1.2rem; margin-top: 2rem; }
a { color: #00513f; }
label { display: block; font-weight: 600; margin-bottom: 4px; }
input { box-sizing: border-box; width: 100%; min-height: 48px; padding: 0 12px; font: inherit;
  border: 1px solid #6f7974; border-radius: 4px; background: #fff; color: inherit; }
button { min-height: 48px; margin-top: 16px; padding: 0 24px; border: 0; border-radius: 12px;
  background: #136b55; color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
.note { color: #3f4945; }
.answer { padding: 12px 16px; border-radius: 12px; background: #a3f2d7; color: #00513f; }
footer { max-width: 42rem; margin: 0 auto; padding: 0 24px 32px; color: #3f4945; font-size: 0.9rem; }
@media (prefers-color-scheme: dark) {
  body { color: #dee4df; background: #101513; }
  header { background: #00513f; }
  a { color: #88d6bb; }
  input { background: #171d1a; border-color: #89938e; }
  button { background: #88d6bb; color: #00382b; }
  .note, footer { color: #bfc9c3; }
  .answer { background: #00513f; color: #a3f2d7; }
}`;

function escapeHtml(text: string): string {
  // Replaces each character with its numeric reference in a single pass, so "<" becomes "&#60;"
  // and the ampersands it adds are not escaped again. Quotes are covered as well, which makes the
  // result usable inside an attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A whole page: `body` is trusted markup written here, never text from a request. */
function html(status: number, title: string, body: string): WebPage {
  // The title is escaped in both places it appears, while the body goes in unchanged. Any value
  // that varies must therefore pass through escapeHtml before it becomes part of a body.
  const page = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tobrane</title>
<style>${style}</style>
</head>
<body>
<header><p>Tobrane</p></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
<footer>
<p><a href="${webPagePaths.privacy}">Privacy Notice</a> · <a href="${webPagePaths.terms}">Terms of Service</a> · <a href="${webPagePaths.userManual}">User manual</a></p>
</footer>
</body>
</html>
`;
  // Copies the headers so that a change to one answer cannot reach the shared object and, through
  // it, later pages.
  return { status, headers: { ...htmlHeaders }, body: page };
}

function forgotPassword(request: WebPageRequest): WebPage {
  // Built once for both the empty form and the 422 answer. It posts back to the same path, which
  // form-action 'self' permits.
  const form = `<form method="post" action="${webPagePaths.forgotPassword}">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required>
<button type="submit">Send reset link</button>
</form>`;
  // GET and HEAD arrive here; webPage has already turned away everything except those and POST.
  if (request.method !== 'POST') {
    return html(
      200,
      'Forgot your password?',
      `<p>Enter the e-mail address you sign in with. We will send it a link to choose a new password.</p>
${form}
<p class="note">Two-factor sign-in stays on after a password reset: keep your authenticator or a backup code at hand.</p>`,
    );
  }
  // A request without a form, or a form without this field, becomes an empty string and is refused
  // below.
  const email = (request.form?.get('email') ?? '').trim();
  // A light check only: "a@b" passes and "ab" does not. The typed text is left out of both
  // answers, so it needs no escaping.
  if (!email.includes('@')) {
    return html(
      422,
      'Forgot your password?',
      `<p class="answer" role="alert">Enter a valid email.</p>
${form}`,
    );
  }
  // The same answer for every address, so the page never tells who has an account.
  return html(
    200,
    'Check your e-mail',
    `<p class="answer" role="status">If an account uses that address, a link to choose a new password is on its way. The link works for one hour.</p>
<p class="note">This demo service sends no e-mail; the demo sign-ins keep the password printed by <code>npm start</code>.</p>
<p><a href="${webPagePaths.forgotPassword}">Use another address</a></p>`,
  );
}

/**
 * Fixed text that does not depend on the request, so it declares no parameter; the lookup table
 * still accepts it.
 */
function privacy(): WebPage {
  return html(
    200,
    'Privacy Notice',
    `<p>Tobrane keeps the records of your business so that you and your staff can work with them: products, sales, stock, customers, suppliers, staff and the settings of your business.</p>
<h2>What we keep</h2>
<p>The details you enter, the e-mail address and name of each person who signs in, and the device each app registers, so that queued work can be sent once and in order.</p>
<h2>On your device</h2>
<p>The app keeps a sealed copy of what it has read and the writes it has not sent yet, so that it works without a connection. Signing out deletes them from the device.</p>
<h2>Who sees it</h2>
<p>Only the people your business lets sign in, and our support staff when you ask them for help. We do not sell your data.</p>
<h2>Your rights</h2>
<p>You may ask for a copy of your data, have it corrected, or have your account closed, by writing to your business's administrator or to our support.</p>`,
  );
}

function terms(): WebPage {
  return html(
    200,
    'Terms of Service',
    `<p>These terms apply to every business and person who uses Tobrane.</p>
<h2>Your account</h2>
<p>Keep your password and your two-factor codes to yourself. You are responsible for what is done with your sign-in.</p>
<h2>Your records</h2>
<p>Your business owns its records. You may export them at any time and for 90 days after your subscription ends.</p>
<h2>Working offline</h2>
<p>Sales and other writes taken while offline are sent when the app is online again. Writes waiting on a device are lost when you sign out on it before they are sent.</p>
<h2>Changes</h2>
<p>We tell account owners about changes to these terms at least 30 days before they apply.</p>`,
  );
}

function twoFactor(): WebPage {
  return html(
    200,
    'Two-factor sign-in',
    `<p>Two-factor sign-in asks for a code from an authenticator app on your phone after your password, so a stolen password alone does not open your account.</p>
<h2>Setting it up</h2>
<p>When the app shows a QR code, open your authenticator, choose Add account and scan it, or type the setup key shown below it and choose Time based. Then enter the six-digit code it shows.</p>
<h2>Backup codes</h2>
<p>After the first code the app shows your backup codes once. Keep them somewhere private, away from your phone. Each code works once, in place of an authenticator code.</p>
<h2>A new or lost phone</h2>
<p>Sign in with a backup code, then ask your business's administrator to reset your two-factor sign-in so you can set up the new phone. A password reset does not turn two-factor sign-in off.</p>`,
  );
}

function payroll(request: WebPageRequest): WebPage {
  // Null when the parameter is absent, which matches neither workspace and ends in the 404 below.
  // The comparison is exact, so "Payroll" is unknown too.
  const workspace = request.query.get('workspace');
  if (workspace === 'payroll') {
    return html(
      200,
      'Payroll workspace',
      `<p>Run the payroll of your business: pay periods, payslips, deductions and the payments to your staff.</p>
<p>Sign in with the e-mail address and password of your Tobrane business account. Payroll-only customers sign in here too.</p>
<p class="note">This demo service holds no payroll records.</p>`,
    );
  }
  if (workspace === 'employee') {
    return html(
      200,
      'My Payroll',
      `<p>See your own payslips, leave and tax certificates.</p>
<p>Sign in with the e-mail address your employer registered for you.</p>
<p class="note">This demo service holds no payroll records.</p>`,
    );
  }
  // The 404 offers links to the two names handled above and does not repeat the one that was asked
  // for. A new workspace needs its own branch and, to be reachable from here, a link.
  return html(
    404,
    'No such workspace',
    `<p>Open the payroll workspace from the app: <a href="${webPagePaths.payroll}?workspace=payroll">Payroll</a> or <a href="${webPagePaths.payroll}?workspace=employee">My Payroll</a>.</p>`,
  );
}

// ---- The user manual, a PDF of a few text pages ----

const manualSections: { heading: string; lines: string[] }[] = [
  {
    heading: 'Signing in',
    lines: [
      'Enter the e-mail address and password of your Tobrane account and choose Sign in.',
      'When you belong to more than one business, choose the one to open.',
      'When your account uses two-factor sign-in, enter the code from your authenticator,',
      'or one of your backup codes. Forgot password? opens the reset page in your browser.',
    ],
  },
  {
    heading: 'The home screen',
    lines: [
      'The header names your business and you. Below it, the connection card tells whether',
      'Tobrane can be reached and how fresh your saved data is. Tap a tile to open a module;',
      'pull the screen down to reload. Choose your working location on its card: sales, stock,',
      'expenses and staff follow it.',
    ],
  },
  {
    heading: 'Working offline',
    lines: [
      'Without a connection the app shows the data it saved, under an orange strip. Sales,',
      'stock adjustments, expenses, till changes and product changes wait in the offline queue',
      'and are sent once, in order, when Tobrane can be reached again. Tap the connection card',
      'to see what waits and what was sent.',
    ],
  },
  {
    heading: 'Support',
    lines: [
      'The menu of the home screen opens About & connection, which shows the version and build',
      'of the app and the service it uses. Include them when you contact support.',
    ],
  },
];

/**
 * Writes a PDF literal string. Parentheses delimit such a string and a backslash starts an escape,
 * so all three characters get a backslash in front: "First (one)" becomes "(First \(one\))".
 */
function pdfText(text: string): string {
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** A PDF of plain text lines, one page per section, in Helvetica. */
export function textPdf(title: string, sections: { heading: string; lines: string[] }[]): Uint8Array {
  // Object n of the PDF is stored at index n - 1. Nothing may be removed or reordered once a
  // number has been handed out, because other bodies refer to it.
  const objects: string[] = [];
  // Stores a body and returns its object number, which is the new length: the first call gives 1.
  const add = (body: string) => {
    objects.push(body);
    return objects.length;
  };
  // Reserves numbers 1 and 2 with empty bodies. The catalog and the page tree are filled in after
  // the loop, yet each page must already name the tree as its parent.
  const catalog = add('');
  const pages = add('');
  // Helvetica and Helvetica-Bold are among the standard PDF fonts, so they are named here without
  // embedding a font file.
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const kids: number[] = [];
  // Each section adds two objects, its content stream and then its page. With the four before
  // them, the first section gets 5 and 6, the second 7 and 8.
  sections.forEach((section, index) => {
    // The origin is the bottom left corner, so 780 lies near the top of a page 842 points high.
    // The first page shows the document title here and the others their section heading.
    const ops = ['BT', `/F2 20 Tf 56 780 Td ${pdfText(index === 0 ? title : section.heading)} Tj`];
    // Td moves relative to the start of the current line, so the first section's heading lands at
    // 740 and its text starts at 712; on later pages the text starts at 752.
    if (index === 0) ops.push(`/F2 14 Tf 0 -40 Td ${pdfText(section.heading)} Tj`);
    ops.push('/F1 11 Tf 16 TL 0 -28 Td');
    // T* moves down by the 16 points set with TL. Lines are neither wrapped nor carried to another
    // page, so each must already fit the width and a section must fit one page.
    for (const line of section.lines) ops.push(`${pdfText(line)} Tj T*`);
    ops.push('ET');
    const stream = ops.join('\n');
    // Length counts the stream alone, without the line breaks around it. It must be a number of
    // bytes, which the string length gives for ASCII text.
    const content = add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 595 842] /Contents ${content} 0 R ` +
          `/Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >> >> >>`,
      ),
    );
  });
  // Fills the slots reserved at the start, now that the page numbers are known.
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pages} 0 R >>`;
  objects[pages - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  // Added last, so it takes the highest number: 9 for two sections, 13 for the four of the manual.
  const info = add(`<< /Title ${pdfText(title)} /Producer (Tobrane demo service) >>`);

  // Every character above is ASCII, so string lengths are byte offsets.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Must be noted before the object is appended. The header is 9 characters long, so object 1
    // starts at offset 9, and object 2 at 58 after the 49 characters of the first.
    offsets.push(out.length);
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  // Taken before the table is appended, as startxref has to point at the word xref itself.
  const xref = out.length;
  // The table counts one entry more than there are objects, because entry 0 is the head of the
  // free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every entry is exactly 20 bytes, including the space before the line break. Readers find an
  // entry by multiplying, so the padding and that space must stay.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

/**
 * Lays the PDF out again on each call. It sets its own headers instead of htmlHeaders, and
 * "inline" asks the browser to show the file rather than save it.
 */
function userManual(): WebPage {
  return {
    status: 200,
    headers: {
      'content-type': 'application/pdf',
      'content-disposition': 'inline; filename="Tobrane-User-Manual.pdf"',
      'x-content-type-options': 'nosniff',
    },
    body: textPdf('Tobrane user manual', manualSections),
  };
}

/**
 * A new page needs a path in webPagePaths and an entry here; without the entry webPage returns
 * undefined for it.
 */
const pages: Record<string, (request: WebPageRequest) => WebPage> = {
  [webPagePaths.forgotPassword]: forgotPassword,
  [webPagePaths.privacy]: privacy,
  [webPagePaths.terms]: terms,
  [webPagePaths.userManual]: userManual,
  [webPagePaths.twoFactor]: twoFactor,
  [webPagePaths.payroll]: payroll,
};

/** The page at `pathname`, or undefined when the site has none there. */
export function webPage(request: WebPageRequest): WebPage | undefined {
  const page = pages[request.pathname];
  // Comes before the method check, so an unknown path gives undefined for any method, never a 405.
  if (!page) return undefined;
  const posts = request.pathname === webPagePaths.forgotPassword;
  // HEAD runs the same page function as GET and gets the body as well. POST is let through for the
  // forgot-password path alone, and the allow header below names the same methods.
  if (request.method !== 'GET' && request.method !== 'HEAD' && !(posts && request.method === 'POST')) {
    return {
      status: 405,
      headers: {
        'content-type': 'text/plain; charset=utf-8',
        allow: posts ? 'GET, HEAD, POST' : 'GET, HEAD',
      },
      body: 'Method not allowed.',
    };
  }
  return page(request);
}
