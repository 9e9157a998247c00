// The rich editor: the community's editor page in a web view, handed the post's document,
// driven by commands, and read back on "发表". The app keeps no copy of the edited text.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { EDITOR_ORIGIN } from '../../settings';
import { storedCookie } from '../../utils/store';
import { useIsDark } from '../../utils/theme';
import { commandScript, type WebViewHandle, type WebViewPageOptions, type WebViewSettings } from '../../platform/webview';
import { InAppWebView } from '../../pages/webview';
import { IonSpinner } from '../ionic/ion-spinner';
import { EditControllerBar, type EditControllerBarState } from './edit-controller-bar';
import './edit.css';

/** The editor page's address: dark pages ask for it, and "t" is the local day (two digits). */
export function editorAddress(dark: boolean, today: Date = new Date()): string {
  return `${EDITOR_ORIGIN}/?${dark ? 'theme=dark&' : ''}t=${String(today.getDate()).padStart(2, '0')}`;
}

/** The script of one editor command, each value a JSON string literal. */
export function editorCommandScript(name: string, argument?: string): string {
  return commandScript('globalThis.runEditorCommand', ...(argument === undefined ? [name] : [name, argument]));
}

export const EDITOR_VALUE_SCRIPT = 'window.getTiptapEditorValue();';

/** The editor's view: no zoom, transparent until the page paints, storage for its own state. */
export const EDITOR_SETTINGS: WebViewSettings = Object.freeze({
  textZoom: 100,
  builtInZoomControls: false,
  displayZoomControls: false,
  domStorageEnabled: true,
  supportMultipleWindows: false,
  useHybridComposition: true,
  transparentBackground: true,
  supportZoom: false,
});

export interface EditorWebContainerState {
  runEditorCommand(name: string, argument?: string): Promise<void>;
  /** The page's document text, or null when there is no page or it answered no text. */
  getContent(): Promise<string | null>;
}

export const EditorWebContainer = forwardRef<EditorWebContainerState, { content: string | null }>(function EditorWebContainer({ content }, ref) {
  const dark = useIsDark();
  // Fixed when the view is built: the page keeps the theme and the session it opened with.
  const [url] = useState(() => editorAddress(dark));
  const [cookie] = useState(() => storedCookie());
  const [loading, setLoading] = useState(true);
  const controller = useRef<WebViewHandle | null>(null);
  const barKey = useRef<EditControllerBarState | null>(null);
  const contentRef = useRef(content);
  contentRef.current = content;

  const [page] = useState<WebViewPageOptions>(() => ({
    handlers: { getInitialValue: () => contentRef.current ?? '' },
    onMessage: (data) => {
      if (data === null || data === undefined) return;
      barKey.current?.handleMessage(String(data));
    },
    onLoad: () => setLoading(false),
  }));

  useImperativeHandle(ref, () => ({
    async runEditorCommand(name, argument) {
      const handle = controller.current;
      if (!handle) return;
      await handle.evaluate(editorCommandScript(name, argument));
    },
    async getContent() {
      const handle = controller.current;
      if (!handle) return null;
      const value = await handle.evaluate(EDITOR_VALUE_SCRIPT);
      return typeof value === 'string' ? value : null;
    },
  }));

  // In a browser the keyboard model cannot see a tap into the frame: the focus moving into it
  // stands for the keyboard coming up (the phone's keyboard plugin hears it itself).
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onBlur = () =>
      setTimeout(() => {
        const active = document.activeElement;
        if (active instanceof HTMLIFrameElement && box.current?.contains(active)) barKey.current?.typing();
      }, 0);
    window.addEventListener('blur', onBlur);
    return () => window.removeEventListener('blur', onBlur);
  }, []);

  const run = (name: string, argument?: string) => {
    const handle = controller.current;
    if (handle) void handle.evaluate(editorCommandScript(name, argument)).catch(() => {});
  };

  return (
    <div className="felloq-edit-editor" ref={box}>
      {loading ? (
        <div className="felloq-edit-editor__loading">
          <IonSpinner name="circular" className="felloq-loading-spinner" aria-label="加载中" />
        </div>
      ) : null}
      <div className="felloq-edit-editor__column">
        <div className="felloq-edit-editor__view">
          <InAppWebView
            url={url}
            headers={cookie ? { Cookie: cookie } : {}}
            settings={EDITOR_SETTINGS}
            page={page}
            title="编辑器"
            onHandle={(handle) => {
              controller.current = handle;
            }}
          />
        </div>
        <EditControllerBar
          ref={barKey}
          onCommand={run}
          onPanel={() => {
            const active = document.activeElement;
            if (active instanceof HTMLIFrameElement && box.current?.contains(active)) active.blur();
          }}
        />
      </div>
    </div>
  );
});
