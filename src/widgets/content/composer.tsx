// What the three composer screens share: their state, the header row, the body and the
// toolbar, and the failure view that replaces a screen whose query failed.
import { useState, type ReactNode } from 'react';
import { IonContent } from '../ionic/ion-content';
import { IonPage } from '../ionic/ion-page';
import { FelloqIcon } from '../felloq-icon';
import { router } from '../../router';
import { storedCookie } from '../../utils/store';
import { ImageUploadState } from '../editor/image-upload-state';
import type { ImageKeyInterface } from '../editor/image-interface';
import { TextController } from './text-controller';
import { ReplyTextarea } from './reply-textarea';
import { ReplyControllerBar } from './reply-controller-bar';
import { ReplyButton } from './reply-button';
import './content.css';

/**
 * One bundle handed by reference to the text area, the toolbar and the send button. They work
 * together only while they hold the same objects, so a screen must not rebuild parts of it.
 */
export interface ComposerState {
  controller: TextController;
  atUsers: Map<string, number>;
  images: ImageKeyInterface[];
  uploads: ImageUploadState;
}

/** Created with the screen, dropped with it: nothing is kept or restored. */
export function useComposerState(): ComposerState {
  // The initialiser is used for the first render alone; later renders get the same controller, map
  // and array back. The setter is not taken, so changing something inside the bundle does not by
  // itself render the screen again.
  const [state] = useState<ComposerState>(() => {
    // The upload state and the bundle share this very array. Replacing it on one side, instead of
    // changing it in place, would leave the two with different images.
    const images: ImageKeyInterface[] = [];
    // The cookie is read once, when the screen is created; the upload state is not given a later
    // one from here.
    return { controller: new TextController(), atUsers: new Map(), images, uploads: new ImageUploadState(storedCookie(), images) };
  });
  return state;
}

/**
 * The close variant changes only the glyph size, 12 for the composer and 18 for the standard one.
 * Either way the tap pops the page at once, without asking about typed text.
 */
export function ComposerHeader({ title, action, close = 'composer' }: { title: ReactNode; action: ReactNode; close?: 'composer' | 'standard' }) {
  return (
    <div className="felloq-composer-header">
      <button type="button" className="felloq-composer-header__close" aria-label="关闭" onClick={() => router.pop()}>
        {close === 'composer' ? <FelloqIcon code={59700} size={12} color="var(--felloq-icon)" /> : <FelloqIcon code={59700} size={18} color="var(--felloq-icon)" />}
      </button>
      <div className="felloq-composer-header__title">{title}</div>
      <div className="felloq-composer-header__action">{action}</div>
    </div>
  );
}

/** The header of both reply screens: "回复" and the send button. */
export function ReplyHeader({ tid, pid, state }: { tid: number; pid: string | null; state: ComposerState }) {
  // The state must be the one given to the page body; with another, the button would work on a
  // controller the member is not typing into.
  return (
    <ComposerHeader
      title="回复"
      action={<ReplyButton tid={tid} pid={pid} controller={state.controller} atUsers={state.atUsers} images={state.images} uploads={state.uploads} />}
    />
  );
}

/**
 * Stacks header, context, text area and toolbar in one column. The outer content has its own
 * scrolling switched off, so a tall context has to scroll or shrink by itself.
 */
export function ComposerPage({ header, context, state, className }: { header: ReactNode; context: ReactNode; state: ComposerState; className?: string }) {
  return (
    <IonPage className={`felloq-composer${className ? ` ${className}` : ''}`}>
      <IonContent scrollY={false} className="felloq-composer__content">
        <div className="felloq-composer__column">
          {header}
          {context}
          <div className="felloq-composer__body">
            <ReplyTextarea controller={state.controller} />
          </div>
          <ReplyControllerBar controller={state.controller} atUsers={state.atUsers} images={state.images} uploadState={state.uploads} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A failed query: its text alone, no header (the system back leaves). */
export function ComposerFailure({ message }: { message: string }) {
  // Takes no composer state, so a screen can return it before it has anything to edit. Scrolling
  // is left at its default here, unlike in the composer page.
  return (
    <IonPage className="felloq-composer felloq-composer--failed">
      <IonContent>
        <div className="felloq-composer__failure" role="alert">
          {message}
        </div>
      </IonContent>
    </IonPage>
  );
}
