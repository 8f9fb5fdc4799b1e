// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp } from '@/shell/testing';
import RichText from '@/components/RichText.vue';
import course from './kedetails.screen';
import { ARTICLES, articleFor } from './kedetails.articles';

/**
 * Splitting gives one piece more than there are tags: two `<h2>` make three pieces. A tag with
 * attributes is not counted.
 */
const count = (html: string, tag: string) => html.split(`<${tag}>`).length - 1;

describe('course articles', () => {
  it.each([
    ['1', 3, 15],
    ['2', 2, 11],
    ['3', 2, 13],
  ])('article %s has %i headings and %i paragraphs, and nothing else', (type, headings, paragraphs) => {
    const html = ARTICLES[type] ?? '';
    expect([count(html, 'h2'), count(html, 'p')]).toEqual([headings, paragraphs]);
    // Removing every plain heading and paragraph must leave nothing, which rules out attributes,
    // nested tags, empty elements and even whitespace between them.
    expect(html.replace(/<h2>[^<]+<\/h2>|<p>[^<]+<\/p>/g, '')).toBe('');
  });

  // The type is matched by numeric value, so "01", " 2 " and "3.0" find articles while "1.5" does
  // not. "constructor" guards against picking up a property that plain objects inherit.
  it.each([
    ['1', ARTICLES[1]],
    [3, ARTICLES[3]],
    ['01', ARTICLES[1]],
    [' 2 ', ARTICLES[2]],
    ['3.0', ARTICLES[3]],
    ['4', ''],
    ['1.5', ''],
    ['0', ''],
    ['', ''],
    [' ', ''],
    [undefined, ''],
    ['constructor', ''],
  ])('type %j picks %s', (type, html) => {
    expect(articleFor(type)).toBe(html);
  });

  it('the screen takes the article of its query, or none', async () => {
    const t = createTestApp();
    expect((await t.open(course, 'pages/technician/kedetails?type=2')).state.html).toBe(ARTICLES[2]);
    expect((await t.open(course, 'pages/technician/kedetails?type=4')).state.html).toBe('');
    expect((await t.open(course, 'pages/technician/kedetails')).state.html).toBe('');
    // The articles are built in, so opening the screen sends no request.
    expect(t.http.requests).toEqual([]);
  });

  it('headings and paragraphs survive the rich-text view', () => {
    const wrapper = mount(RichText, { props: { html: ARTICLES[1] } });
    // The same 3 and 15 as in the table for article 1.
    expect(wrapper.findAll('h2')).toHaveLength(3);
    expect(wrapper.findAll('p')).toHaveLength(15);
  });
});
