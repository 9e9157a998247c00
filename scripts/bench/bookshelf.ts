// Bookshelf and catalogue on a slow phone: the time to the first card, and the frame times
// while scrolling the 200-book shelf and the catalogue paged to 200 books.
import type { BenchContext } from './context';
import { consent, frameFigures, openTimed, pageTo, scrollThrough, signIn } from './booklists';

export async function run(ctx: BenchContext): Promise<void> {
  const { page, close } = await ctx.newPage({ cpuThrottling: 4 });
  try {
    await consent(page, ctx.appUrl);
    // 站务小秋 keeps two hundred books on the default shelf.
    await signIn(ctx, page, 1005);
    const shelf = await openTimed(page, '/bookshelf', '.felloq-shelf-book');
    ctx.figure('bookshelf: open "我的书架" to the first book (4× CPU)', shelf.toFixed(0), 'ms');
    const shelfBooks = await pageTo(page, 'shelf-books', '.felloq-shelf-book', 200);
    frameFigures(ctx, `bookshelf: scroll frames over a shelf of ${shelfBooks} books`, await scrollThrough(page, 'shelf-books'));

    const catalogue = await openTimed(page, '/books', '.felloq-catalogue-book');
    ctx.figure('bookshelf: open the catalogue to the first book (4× CPU)', catalogue.toFixed(0), 'ms');
    const books = await pageTo(page, 'catalogue-books', '.felloq-catalogue-book', 200);
    frameFigures(ctx, `bookshelf: scroll frames over the catalogue of ${books} books`, await scrollThrough(page, 'catalogue-books'));
  } finally {
    await close();
  }
}
