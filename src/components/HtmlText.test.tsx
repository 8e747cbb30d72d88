/*
 * Renders HtmlText with real markup and checks what it draws, which links reach linkOpener, and
 * how it bounds long or deeply nested input. htmlSource and depthFilter are also called directly,
 * where the exact cut matters. Opening is replaced by a spy for each test, so a press only records
 * its address.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { linkOpener } from '../platform/links';
import { HtmlText, MAX_DEPTH, MAX_HTML_LENGTH, depthFilter, htmlSource } from './HtmlText';

let open: jest.SpyInstance;
beforeEach(() => {
  open = jest.spyOn(linkOpener, 'open').mockResolvedValue(true);
});
afterEach(() => open.mockRestore());

test('draws paragraphs and leaves out scripts, styles and frames', () => {
  render(
    <HtmlText
      html={'<p>第一段</p><script>alert("x")</script><style>p{color:red}</style><iframe src="https://evil.example"></iframe><div>第二段</div>'}
    />,
  );
  expect(screen.getByText('第一段')).toBeTruthy();
  expect(screen.getByText('第二段')).toBeTruthy();
  expect(screen.queryByText(/alert/)).toBeNull();
  expect(screen.queryByText(/color:red/)).toBeNull();
});

test.each([
  ['https://example.com/a', true],
  ['http://example.com/b', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan#Intent;end', false],
  ['/relative/path', false],
])('a link to %s opens: %s', async (href, opens) => {
  render(<HtmlText html={`<p>看<a href="${href}">这里</a></p>`} />);
  fireEvent.press(screen.getByText('这里'));
  // Gives an opening begun in a promise one turn to be recorded, so that the negative check means
  // something.
  await Promise.resolve();
  if (opens) expect(open).toHaveBeenCalledWith(href);
  else expect(open).not.toHaveBeenCalled();
});

test.each([undefined, null, 42, { html: '<p>x</p>' }, '', '   '])('%p draws nothing', (html) => {
  const view = render(<HtmlText html={html} />);
  expect(view.toJSON()).toBeNull();
});

test('a text longer than the limit is cut, not refused', () => {
  const long = `<p>${'长'.repeat(MAX_HTML_LENGTH * 2)}</p>`;
  // The opening tag counts towards the limit and the closing tag is cut off, yet the paragraph
  // still has to draw.
  expect(htmlSource(long)).toHaveLength(MAX_HTML_LENGTH);
  render(<HtmlText html={long} />);
  expect(screen.getByText(/^长+$/)).toBeTruthy();
});

test('deeply nested elements are cut below the depth limit and the rest draws', () => {
  // Far beyond MAX_DEPTH, while the two paragraphs sit beside the nest at the top level and must
  // survive it.
  const depth = 5000;
  const html = `<p>顶层</p>${'<span>'.repeat(depth)}深处${'</span>'.repeat(depth)}<p>末尾</p>`;
  render(<HtmlText html={html} />);
  expect(screen.getByText('顶层')).toBeTruthy();
  expect(screen.getByText('末尾')).toBeTruthy();
  expect(screen.queryByText('深处')).toBeNull();
});

test('the depth filter keeps elements down to the limit', () => {
  const ignore = depthFilter(3);
  const root = { type: 'root' };
  let parent: object = root;
  const kept: boolean[] = [];
  for (let i = 0; i < 5; i += 1) {
    const node = { type: 'tag' };
    // The filter is handed a node and its parent, so parents have to come first. The unseen root
    // counts as level 0: with a limit of 3, levels 1 to 3 stay and 4 and 5 go.
    kept.push(!ignore(node, parent));
    parent = node;
  }
  expect(kept).toEqual([true, true, true, false, false]);
  expect(MAX_DEPTH).toBeGreaterThan(3);
});
