// Development page showing post documents as a thread shows them: every block and inline kind,
// the polls and the gallery, against the stand-in. Its own entry (document-preview.html).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/variables.css';
import '../theme/app.css';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ApolloProvider } from '@apollo/client/react';
import { IMAGE_ORIGIN, WWW_ORIGIN } from '../settings';
import { initGraphQLClient } from '../utils/graphql-init';
import { ClientNotifierContext, type ClientNotifier } from '../utils/graphql';
import { configureImageCache } from '../utils/image-cache';
import { initTimeLocate } from '../utils/time';
import { ReadingTextSizeProvider } from '../utils/reading-text-size';
import { ThemeSettingProvider } from '../utils/theme';
import { MeProvider, useMe } from '../widgets/me/me';
import { SerializeBox, SerializeBoxRender } from '../widgets/serialize-box';
import { PollProvider } from '../widgets/serialize/poll/poll-context';
import { HighLightText } from '../widgets/high-light-text';
import { contentToPlain } from '../utils/content-to-plain';
import { benchDocument, pollsDocument, replyDocument, showcaseDocument } from '../../dev/community/fixtures/documents';
import type { Settings } from '../../dev/settings';
import './document-preview.css';

/**
 * The fixtures take the dev server's settings type, but just the two origins are filled in; the
 * cast hides that the other fields are undefined.
 */
const settings = { FELLOQ_IMAGE_ORIGIN: IMAGE_ORIGIN, FELLOQ_WWW_ORIGIN: WWW_ORIGIN } as Settings;

/**
 * Keyed by the "doc" query parameter. Posts are JSON strings because SerializeBox takes its
 * content in that form. All sections are built when the module loads, whichever one is shown: six
 * posts for showcase, one for polls and twenty for long.
 */
const SECTIONS: Record<string, { title: string; posts: string[] }> = {
  showcase: { title: '文档预览', posts: [JSON.stringify(showcaseDocument(settings)), ...[1, 2, 3, 4, 5].map((i) => JSON.stringify(replyDocument(i)))] },
  polls: { title: '投票', posts: [JSON.stringify(pollsDocument())] },
  long: { title: '长帖', posts: Array.from({ length: 20 }, (_, i) => JSON.stringify(benchDocument(i, settings))) },
};

/**
 * The floor number starts at 1 and also drives the fake author: floor 3 gives the name 书友1013 and
 * the code point 0x4e66 + 3. The avatar character repeats every five floors.
 */
function Post({ content, lou }: { content: string; lou: number }) {
  return (
    <article className="preview-post" data-testid={`post-${lou}`}>
      <header className="preview-post-head">
        <span className="preview-avatar">{String.fromCodePoint(0x4e66 + (lou % 5))}</span>
        <span className="preview-author">书友{1010 + lou}</span>
        <span className="preview-lou">{lou}楼</span>
      </header>
      <SerializeBox content={content} />
    </article>
  );
}

/**
 * Its own component because useMe has to run below MeProvider, which Preview itself renders;
 * calling the hook in Preview would read the context from outside that provider.
 */
function SignedIn() {
  const me = useMe();
  return <span className="preview-me" data-testid="me-uid">{me.uid}</span>;
}

function Preview({ notifier }: { notifier: ClientNotifier }) {
  const which = new URLSearchParams(location.search).get('doc') ?? 'showcase';
  // A missing or unknown name falls back to the showcase posts.
  const section = SECTIONS[which] ?? SECTIONS.showcase;
  // Feeds the plain-text excerpt further down, so that the summary can be compared with the full
  // rendering of the same document.
  const first = section.posts[0];
  // One PollProvider spans all posts of the section, so their polls share a context. The extras
  // sit outside it and hand SerializeBoxRender ready-made nodes instead of a JSON string.
  return (
    <ClientNotifierContext.Provider value={notifier}>
      <ApolloProvider client={notifier.value}>
        <MeProvider>
          <IonApp>
            <IonPage>
              <IonHeader>
                <IonToolbar>
                  <IonTitle>{section.title}</IonTitle>
                  <div slot="end">
                    <SignedIn />
                  </div>
                </IonToolbar>
              </IonHeader>
              <IonContent>
                <PollProvider>
                  {section.posts.map((content, i) => (
                    <Post key={i} content={content} lou={i + 1} />
                  ))}
                </PollProvider>
                {which === 'showcase' && (
                  <section className="preview-post preview-extras">
                    <div className="preview-label">摘要</div>
                    <p className="preview-plain" data-testid="plain">{contentToPlain(first)}</p>
                    <div className="preview-label">搜索高亮</div>
                    <p className="preview-plain">
                      <HighLightText text="关于<em>三体</em>的书评：<em>刘慈欣</em>的代表作" highlightColor="#F15220" />
                    </p>
                    <div className="preview-label">系统通知</div>
                    <SerializeBoxRender nodes={[{ type: 'paragraph', children: [{ text: '你的帖子被' }, { text: '加入精选', bold: true }, { text: '了' }] }]} />
                  </section>
                )}
              </IonContent>
            </IonPage>
          </IonApp>
        </MeProvider>
      </ApolloProvider>
    </ClientNotifierContext.Provider>
  );
}

/**
 * Prepares the shared services first and mounts last, so the first render already finds the time
 * locale, the client and the image cache in place.
 */
async function main() {
  setupIonicReact({ mode: 'md' });
  initTimeLocate();
  // Awaited because Preview reads notifier.value in its first render to give ApolloProvider a
  // client.
  const notifier = await initGraphQLClient();
  configureImageCache();
  createRoot(document.getElementById('root')!).render(
    <ReadingTextSizeProvider>
      <ThemeSettingProvider>
        <Preview notifier={notifier} />
      </ThemeSettingProvider>
    </ReadingTextSizeProvider>,
  );
}

// Nothing waits for the result; if the client set-up rejects, the page is not mounted.
void main();
