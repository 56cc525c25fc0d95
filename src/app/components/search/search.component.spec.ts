import { TestBed } from '@angular/core/testing';

import { EndService } from '../../services/end.service';
import { UiService } from '../../services/ui.service';
import { SearchComponent } from './search.component';
import { ModalOverlay } from '../../kit/overlays';
import { recordedErrors } from '../../services/err.testing';

type Lists = Record<
  'tagVo' | 'authorVo' | 'editionVo',
  () => { image?: string; tagName?: string }[]
>;

function setup(failTags = false) {
  const calls: string[] = [];
  const reports: unknown[] = [];
  const dismissed: unknown[] = [];
  let release!: () => void;
  const tagsGate = new Promise<void>((resolve) => (release = resolve));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: EndService,
        useValue: {
          tags: async (body: { where: object }) => {
            const editions = 'tagEdition' in body.where;
            calls.push(editions ? 'editions' : 'tags');
            if (!editions) {
              await tagsGate;
              if (failTags) throw { error: { status: 500 } };
              return [
                { tagName: 'Monsoon', image: '' },
                { tagName: 'Rivers', image: '/r.svg' },
              ];
            }
            return [{ tagName: 'Edition 12', tagEdition: true }];
          },
          authors: async () => (calls.push('authors'), [{ authorName: 'Daw Hla' }]),
        },
      },
      recordedErrors(reports),
      { provide: UiService, useValue: { spin: async () => undefined } },
      {
        provide: ModalOverlay,
        useValue: { dismiss: async (data?: unknown) => void dismissed.push(data) },
      },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const picker = TestBed.runInInjectionContext(() => new SearchComponent());
  return { picker, lists: picker as unknown as Lists, calls, reports, dismissed, release };
}

describe('tag and author picker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads tags, then authors, then editions, each after the one before', async () => {
    const { picker, lists, calls, release } = setup();
    const done = picker.onpagerefresh();
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls).toEqual(['tags']);
    release();
    await done;
    expect(calls).toEqual(['tags', 'authors', 'editions']);
    expect(lists.tagVo().map((tag) => tag.image)).toEqual(['assets/icon/tag.png', '/r.svg']);
    expect(lists.authorVo()[0]!.image).toBe('assets/icon/writer.png');
    expect(lists.editionVo()[0]!.image).toBe('assets/icon/tag.png');
  });

  it('reports a failed tag load and still loads authors and editions', async () => {
    const { picker, lists, reports, release } = setup(true);
    release();
    await picker.onpagerefresh();
    expect(reports).toEqual([{ data: { status: 500 }, event: 'SearchComponent.show()' }]);
    expect(lists.tagVo()).toEqual([]);
    expect(lists.authorVo()).toHaveLength(1);
    expect(lists.editionVo()).toHaveLength(1);
  });

  it('shows the tag list at entry without waiting, and refreshes without doubles', async () => {
    vi.useFakeTimers();
    const { picker, lists, release } = setup();
    picker.ionViewWillEnter();
    expect((picker as unknown as { showsegment: () => string }).showsegment()).toBe('tags');
    release();
    const control = { complete: vi.fn() };
    await vi.runOnlyPendingTimersAsync();
    await picker.onpagerefresh(control);
    expect(lists.tagVo()).toHaveLength(2);
    expect(control.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(control.complete).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('lists every entry once after a second pull while the loads of the first still run', async () => {
    const { picker, lists, calls, release } = setup();
    const pulls = [picker.onpagerefresh(), picker.onpagerefresh()];
    release();
    await Promise.all(pulls);
    expect(calls.filter((call) => call === 'editions')).toHaveLength(2);
    expect(lists.tagVo().map((tag) => tag.tagName)).toEqual(['Monsoon', 'Rivers']);
    expect(lists.authorVo()).toHaveLength(1);
    expect(lists.editionVo()).toHaveLength(1);
  });

  it.each([
    [
      'an edition answers as a tag',
      (p: SearchComponent) => p.selectTag('Edition 12'),
      { t: 'tag', q: 'Edition 12' },
    ],
    ['an author', (p: SearchComponent) => p.selectAuthor('Daw Hla'), { t: 'author', q: 'Daw Hla' }],
    ['the close button', (p: SearchComponent) => p.exitModal(), undefined],
  ])('closes for %s', async (_name, act, answer) => {
    const { picker, dismissed } = setup();
    await act(picker);
    expect(dismissed).toEqual([answer]);
  });
});
