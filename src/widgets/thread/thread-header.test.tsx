/*
 * Mounts the header under the providers it reads from and checks that the title is shown and that
 * the scale wrapped around it follows the stored reading text size.
 */
import { render } from '@testing-library/react';
import { MemoryBox } from '../../platform/boxes';
import { ReadingTextSizeModel, ReadingTextSizeProvider } from '../../utils/reading-text-size';
import { ScrollController } from './scroll-controller';
import { ThreadHeader } from './thread-header';
import { ThreadModel, ThreadProvider, type ThreadData } from './thread-provider';

const data: ThreadData = {
  serverTime: 1000,
  threadPermission: { selfid: 0, level: 0, encid: '' },
  thread: { tid: 1, title: '读书笔记', fid: 2, replies: 3, views: 40, author: { uid: 7, name: '作者' }, forum: { name: '读书交流' } },
  posts: [],
};

describe('ThreadHeader', () => {
  it('sizes its title by the reading text size', () => {
    // The stored setting 0 is expected to give the factor 0.875 below.
    const reading = new ReadingTextSizeModel(new MemoryBox('felloq', { 'reading-text-size': 0 }));
    const { container } = render(
      <ReadingTextSizeProvider model={reading}>
        <ThreadProvider data={data} fetchMore={async () => undefined} controller={new ScrollController()} model={new ThreadModel(new MemoryBox('felloq'))}>
          <ThreadHeader />
        </ThreadProvider>
      </ReadingTextSizeProvider>,
    );
    const title = container.querySelector('.felloq-thread-title')!;
    expect(title.textContent).toBe('读书笔记');
    // The scale is set on a wrapper above the title, not on the title element, so the search goes
    // upwards. With no system scale set, the expression comes to 1 * 0.875.
    const scaled = title.closest<HTMLElement>('.felloq-reading-text-size');
    expect(scaled?.style.getPropertyValue('--felloq-reading-scale')).toBe('calc(var(--felloq-system-scale, 1) * 0.875)');
  });
});
