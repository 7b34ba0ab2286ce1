/** Server-rendered pages of the staff console: every value goes through `escapeHtml`. */

const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * All five characters are replaced in a single pass, so the ampersand of an entity just inserted
 * is not escaped a second time. Both quote marks are covered, which lets a value sit inside a
 * quoted attribute as well as in text. The `!` holds because the character class lists exactly the
 * keys of `entities`; a character added to one must be added to the other.
 */
export const escapeHtml = (value: string | number): string =>
  String(value).replace(/[&<>"']/g, (c) => entities[c]!);

/** Markup already built from escaped parts; the only kind a page accepts. */
export class Html {
  /**
   * No escaping happens here: `text` reaches the browser exactly as given. Wrap only constants or
   * strings whose values have already been escaped.
   */
  constructor(readonly text: string) {}
}

/**
 * Null, undefined and false print nothing, so a template can hold a condition inline. Arrays may
 * nest to any depth.
 */
export type HtmlPart = Html | string | number | null | undefined | false | readonly HtmlPart[];

function render(part: HtmlPart): string {
  // Strict comparisons instead of a falsy test: the number 0 must still print, as in "0 avis" on a
  // user's card.
  if (part === null || part === undefined || part === false) return '';
  // Has to come before the fallback, where `String()` would turn the object into "[object
  // Object]".
  if (part instanceof Html) return part.text;
  // Joined with an empty string because an array's default conversion to text would put commas
  // between the items.
  if (Array.isArray(part)) return part.map(render).join('');
  // The cast is needed because `Array.isArray` does not remove readonly arrays from the union.
  return escapeHtml(part as string | number);
}

/** Template tag: interpolated values are escaped unless they are `Html` already. */
export function html(strings: TemplateStringsArray, ...values: HtmlPart[]): Html {
  // A template has one more literal piece than it has values, so both `strings[0]` and `strings[i
  // + 1]` exist. With pieces "a", "b" and the value 1, the text grows from "a" to "a1b".
  let text = strings[0]!;
  values.forEach((value, i) => {
    text += render(value) + strings[i + 1]!;
  });
  return new Html(text);
}

/**
 * The zone is fixed so that the output does not depend on the server's own setting: noon UTC on 1
 * July shows as 14:00.
 */
const dateFormat = new Intl.DateTimeFormat('fr-FR', {
  dateStyle: 'short',
  timeStyle: 'short',
  timeZone: 'Europe/Paris',
});

/**
 * An invalid `Date` makes the formatter throw a RangeError, which would fail the whole page being
 * rendered.
 */
export const frenchDate = (date: Date): string => dateFormat.format(date);

/** "2025-07-01T00:00:00.000" (a local date-time as the app sends it) as "01/07/2025". */
export function frenchLocalDay(localDateTime: string): string {
  // Works on the text alone, since going through a `Date` could move the day with the time zone.
  // The pattern is anchored only at the start, so whatever follows the day is ignored. Digits are
  // not checked against the calendar, and text that does not match is returned as it came.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(localDateTime);
  return match === null ? localDateTime : `${match[3]}/${match[2]}/${match[1]}`;
}

/** A form posting to `action` with the session's CSRF token and one button. */
export function actionForm(
  action: string,
  csrf: string,
  label: string,
  options: { danger?: boolean; fields?: Readonly<Record<string, string>> } = {},
): Html {
  // Each input is already `Html`, so the form template below inserts it without escaping it again.
  const fields = Object.entries(options.fields ?? {}).map(
    ([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`,
  );
  // The hidden field must be called `csrf`, the name `ConsoleRouter.action` reads from the body.
  // Escaping `action` protects the attribute but does not encode a path segment, so callers pass
  // ids through `encodeURIComponent` first. The class attribute is wrapped in `Html` because
  // escaping would turn its quotes into entities.
  return html`<form method="post" action="${action}" class="inline">
    <input type="hidden" name="csrf" value="${csrf}" />${fields}<button
      type="submit"
      ${new Html(options.danger === true ? ' class="danger"' : '')}
    >
      ${label}
    </button>
  </form>`;
}

/**
 * One entry of the navigation bar.
 */
export interface ConsoleSection {
  /**
   * Must equal the path given to `ConsoleRouter.page`, which passes it on as `staff.current`;
   * otherwise the link is not marked as the current page.
   */
  readonly path: string;
  readonly title: string;
}

/**
 * The order here is the order of the links in the navigation bar.
 */
export const consoleSections: readonly ConsoleSection[] = Object.freeze([
  { path: '/staff/avis', title: 'Avis en attente' },
  { path: '/staff/signalements', title: 'Signalements' },
  { path: '/staff/contributions', title: 'Contributions' },
  { path: '/staff/statuts', title: 'Statuts vérifiés' },
  { path: '/staff/annonces', title: 'Annonces' },
  { path: '/staff/utilisateurs', title: 'Utilisateurs' },
  { path: '/staff/journal', title: 'Journal' },
]);

/**
 * Kept inline because the Content-Security-Policy set by `sendPage` allows inline styles and
 * blocks external style sheets.
 */
const style = `
*{box-sizing:border-box}body{font:16px/1.5 system-ui,sans-serif;margin:0;color:#1b1b1b;background:#fafafa}
header{background:#14532d;color:#fff;padding:.5rem 1rem}header a{color:#fff}
nav ul{list-style:none;display:flex;flex-wrap:wrap;gap:.25rem 1rem;margin:.25rem 0;padding:0}
a[aria-current=page]{font-weight:700;text-decoration:underline 3px}
main{padding:1rem;max-width:60rem;margin:auto}
article,fieldset{background:#fff;border:1px solid #ccc;border-radius:.5rem;padding:.75rem;margin:0 0 1rem}
h2{font-size:1.05rem;margin:0 0 .25rem}dl{margin:.25rem 0}dt{font-weight:600}dd{margin:0 0 .25rem}
.inline{display:inline-block;margin:.25rem .5rem .25rem 0}
button{font:inherit;padding:.5rem 1rem;min-height:44px;border-radius:.4rem;border:1px solid #14532d;background:#14532d;color:#fff;cursor:pointer}
button.danger{background:#fff;color:#9f1239;border-color:#9f1239}
header button{background:#fff;color:#14532d;border-color:#fff}
label{display:block;font-weight:600;margin-top:.5rem}input,select,textarea{font:inherit;width:100%;max-width:30rem;padding:.5rem;min-height:44px}
img{max-width:100%;height:auto;max-height:16rem;display:block;margin:.25rem 0;border:1px solid #ccc}
.notice{background:#ecfdf5;border-left:4px solid #14532d;padding:.5rem}.error{background:#fff1f2;border-left:4px solid #9f1239;padding:.5rem}
.tag{display:inline-block;background:#fde68a;border-radius:.3rem;padding:0 .4rem;margin-right:.25rem}
.top{display:flex;flex-wrap:wrap;justify-content:space-between;align-items:center;gap:.5rem}
`;

/** One page: the sections when signed in, the title, an optional notice and the content. */
export function consolePage(options: {
  title: string;
  content: HtmlPart;
  /**
   * Left out when nobody is signed in, which drops the name, the sign-out button and the
   * navigation. `csrf` feeds the sign-out form.
   */
  staff?: { name: string; csrf: string; current: string };
  notice?: string | null;
  error?: string | null;
}): string {
  const { staff } = options;
  const header =
    staff === undefined
      ? html`<header>
          <p><strong>Console Verimo</strong></p>
        </header>`
      : html`<header>
          <div class="top">
            <p><strong>Console Verimo</strong> · ${staff.name}</p>
            ${actionForm('/staff/deconnexion', staff.csrf, 'Se déconnecter')}
          </div>
          <nav aria-label="Sections">
            <ul>
              ${consoleSections.map(
                (section) =>
                  html`<li>
                    <a
                      href="${section.path}"
                      ${new Html(section.path === staff.current ? ' aria-current="page"' : '')}
                      >${section.title}</a
                    >
                  </li>`,
              )}
            </ul>
          </nav>
        </header>`;
  // Only undefined and null suppress the box; an empty string would still draw an empty one.
  const notice =
    options.notice === undefined || options.notice === null
      ? null
      : html`<p class="notice" role="status">${options.notice}</p>`;
  // Uses the `alert` role, which screen readers announce at once, where the notice's `status` role
  // waits its turn.
  const error =
    options.error === undefined || options.error === null
      ? null
      : html`<p class="error" role="alert">${options.error}</p>`;
  // `.text` unwraps the finished page, because the caller sends a plain string.
  return html`<!doctype html>
    <html lang="fr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${options.title} · Console Verimo</title>
        <style>
          ${new Html(style)}
        </style>
      </head>
      <body>
        ${header}
        <main>
          <h1>${options.title}</h1>
          ${notice}${error}${options.content}
        </main>
      </body>
    </html>`.text;
}
