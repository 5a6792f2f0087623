/**
 * The inline markup of the translation tables (see the comment at the top of en.ts), parsed into a
 * small tree that a view renders as elements and never as markup text.
 */
export type RichNode =
  | { kind: 'text'; text: string }
  | { kind: 'br' }
  | { kind: 'hl' | 'b'; children: RichNode[] }
  | { kind: 'link'; state: string; children: RichNode[] };

type Container = { kind: 'root' | 'hl' | 'b' | 'link'; state?: string; children: RichNode[] };

const TAG = /\[(\/?)(hl|b|br|link)(?:=([A-Za-z0-9._-]+))?\]/g;

export function parseRich(text: string): RichNode[] {
  const root: Container = { kind: 'root', children: [] };
  const stack: Container[] = [root];
  const top = (): Container => stack[stack.length - 1] ?? root;
  const pushText = (s: string): void => {
    if (s === '') return;
    const siblings = top().children;
    const last = siblings[siblings.length - 1];
    if (last?.kind === 'text') last.text += s;
    else siblings.push({ kind: 'text', text: s });
  };
  const close = (c: Container): RichNode => {
    if (c.kind === 'link') return { kind: 'link', state: c.state ?? '', children: c.children };
    return { kind: c.kind === 'hl' ? 'hl' : 'b', children: c.children };
  };

  let at = 0;
  for (const m of text.matchAll(TAG)) {
    const [whole, slash, name, arg] = m;
    pushText(text.slice(at, m.index));
    at = m.index + whole.length;
    const opening = slash === '';
    // Only well-formed tags count; anything else stays visible as the text it is.
    if (name === 'br') {
      if (opening && arg === undefined) top().children.push({ kind: 'br' });
      else pushText(whole);
    } else if (opening) {
      if ((name === 'link') !== (arg !== undefined)) pushText(whole);
      else
        stack.push({
          kind: name as Container['kind'],
          ...(arg !== undefined ? { state: arg } : {}),
          children: [],
        });
    } else {
      const depth = stack.findLastIndex((c, i) => i > 0 && c.kind === name);
      if (arg !== undefined || depth < 0) {
        pushText(whole);
      } else {
        while (stack.length > depth) {
          const c = stack.pop() as Container;
          top().children.push(close(c));
        }
      }
    }
  }
  pushText(text.slice(at));
  // A run left open at the end of the text ends there.
  while (stack.length > 1) {
    const c = stack.pop() as Container;
    top().children.push(close(c));
  }
  return root.children;
}

function plainOf(nodes: readonly RichNode[]): string {
  return nodes
    .map((n) => (n.kind === 'text' ? n.text : n.kind === 'br' ? '\n' : plainOf(n.children)))
    .join('');
}

/** The text without its formatting (a line break becomes "\n"), for alert titles and accessible names. */
export function plainText(text: string): string {
  return text.includes('[') ? plainOf(parseRich(text)) : text;
}
