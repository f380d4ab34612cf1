// Feeds of one newsroom for the publisher tools' benchmark: RSS 2.0 and Atom 1.0 documents of many
// entries, each with a title, link, id, date, categories, an HTML summary and a picture, as wires send.
const WORDS = (
  'council river bridge school market court health energy budget rail union election senate police ' +
  'hospital museum festival league final storm flood harbour airport housing prices wages factory'
).split(' ');

/**
 * Picks by arithmetic, not chance, so every run gets the same text. With 27 words, 7919 leaves a
 * remainder of 8: word(0) is "council", word(1) is "budget", and 27 consecutive numbers use each
 * word once.
 */
const word = (n: number) => WORDS[(n * 7919) % WORDS.length];
/**
 * The words repeat every 27 entries; the number at the end keeps each title distinct.
 */
const title = (n: number) => `${word(n)} ${word(n + 3)} plan moves ahead after ${word(n + 5)} vote ${n}`;
const summary = (n: number) =>
  `<p>The <b>${word(n)}</b> decision &amp; what follows: officials said details would come within weeks.</p>` +
  `<p>Residents of the ${word(n + 1)} district were asked to comment. <a href="https://www.wire.example/${n}">Read more</a></p>`;
/**
 * Months count from zero, so 11 is December. Each entry is one minute older than the one before,
 * newest first: entry 1999 falls on 22 December at 02:41 UTC.
 */
const time = (n: number) => new Date(Date.UTC(2026, 11, 23, 12) - n * 60000);

export function rssFeed(entries: number): string {
  const items = Array.from({ length: entries }, (_, n) => {
    const at = time(n).toUTCString();
    // CDATA carries the summary's markup unescaped, which holds as long as the summary contains no
    // "]]>".
    return `<item><title>${title(n)}</title><link>https://www.wire.example/news/${n}</link><guid isPermaLink="false">wire-${n}</guid><pubDate>${at}</pubDate><category>News</category><description><![CDATA[${summary(n)}]]></description><media:content url="https://upload.wikimedia.org/wikipedia/commons/3/38/Photo_${n}.png" medium="image" width="1200" height="800"><media:credit>Wire Photo</media:credit></media:content></item>`;
  });
  return `<?xml version="1.0" encoding="utf-8"?>\n<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>Wire</title><link>https://www.wire.example/</link><description>News</description>${items.join('\n')}</channel></rss>\n`;
}

export function atomFeed(entries: number): string {
  const items = Array.from({ length: entries }, (_, n) => {
    const at = time(n).toISOString();
    // The ampersand must be escaped before "<", or the "&lt;" just made would become "&amp;lt;".
    // The summary's own "&amp;" turns into "&amp;amp;", so that reading the XML gives back the
    // original HTML.
    return `<entry><title type="html">${title(n).replace(/&/g, '&amp;')}</title><id>tag:wire.example,2026:${n}</id><link rel="alternate" type="text/html" href="https://www.wire.example/news/${n}"/><link rel="enclosure" type="image/png" href="https://upload.wikimedia.org/wikipedia/commons/3/38/Photo_${n}.png"/><updated>${at}</updated><published>${at}</published><category term="news" label="News"/><summary type="html">${summary(n).replace(/&/g, '&amp;').replace(/</g, '&lt;')}</summary></entry>`;
  });
  // Entry 0 is the newest, so its time serves as the whole feed's update time.
  return `<?xml version="1.0" encoding="utf-8"?>\n<feed xmlns="http://www.w3.org/2005/Atom"><title>Wire</title><id>tag:wire.example,2026:feed</id><updated>${time(0).toISOString()}</updated>${items.join('\n')}</feed>\n`;
}
