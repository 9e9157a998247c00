// Reading size: a preview drawn at the current level and a four-stop slider; every stop
// passed while dragging is stored.
import { IonContent } from '../../widgets/ionic/ion-content';
import { IonPage } from '../../widgets/ionic/ion-page';
import { IonRange } from '../../widgets/ionic/ion-range';
import { ReadingTextSize, readingFontSize, useReadingTextSize, type ReadingTextSizeModel } from '../../utils/reading-text-size';
import { FelloqAppBar } from '../../widgets/common/app-bar';
import { SettingCard } from '../../widgets/setting/setting-card';
import '../../widgets/setting/setting.css';

/**
 * The index is the level, so the order has to match the slider's stops 0 to 3. Another label would
 * need a higher max on the slider as well.
 */
export const READING_LEVEL_LABELS = ['小', '标准', '大', '特大'] as const;

/** The level a slider position stands for: the nearest whole stop. */
export function levelOfSlider(value: number): number {
  // Halves go up: 1.49 gives 1 and 1.5 gives 2. Nothing is clamped here; the slider's own limits
  // keep the result between 0 and 3.
  return Math.round(value);
}

/** Every move of the slider, while dragging too, sets the level of its position. */
export function slideTo(model: ReadingTextSizeModel | null, value: unknown): void {
  // The event value is untyped: an object such as a pair of bounds becomes NaN here and is dropped
  // by the next line, so it cannot reach the model as a level.
  const n = Number(value);
  if (!model || !Number.isFinite(n)) return;
  // The write is not awaited, so dragging goes on meanwhile, and a failure is only logged. Moves
  // within one stop call setLevel again with the same level: at level 1, positions 1.1 and 1.3
  // both pass 1, which stores nothing new.
  model.setLevel(levelOfSlider(n)).catch((e: unknown) => console.warn('reading size not stored', e));
}

/**
 * A position outside the labels gives an empty pin text instead of undefined.
 */
const pinText = (v: number) => READING_LEVEL_LABELS[levelOfSlider(v)] ?? '';

export function FontSizePage() {
  const model = useReadingTextSize();
  // Without a model the page falls back to level 1, 标准, and slideTo ignores the slider's moves.
  const level = model?.level ?? 1;
  // The label and the slider both take their value from the model's level, so a move shows once
  // setLevel has changed it; the page keeps no copy of its own that could differ.
  return (
    <IonPage className="felloq-setting-page">
      <FelloqAppBar title="字体大小" />
      <IonContent>
        <div className="felloq-setting-list">
          <p className="felloq-font-size__label">预览</p>
          <SettingCard>
            <ReadingTextSize>
              <div className="felloq-font-size__preview">
                <div className="felloq-font-size__title" style={{ fontSize: readingFontSize(22) }}>
                  这是一个帖子标题
                </div>
                <div className="felloq-font-size__text" style={{ fontSize: readingFontSize(16) }}>
                  在这里阅读和分享你的故事。调整下方的字体大小，看看正文的显示效果。
                </div>
              </div>
            </ReadingTextSize>
          </SettingCard>
          <div className="felloq-setting-gap" />
          <SettingCard>
            <div className="felloq-font-size__controls">
              <div className="felloq-font-size__row">
                <span>字体大小</span>
                <span className="felloq-font-size__current">{READING_LEVEL_LABELS[level]}</span>
              </div>
              <IonRange
                aria-label="字体大小"
                className="felloq-font-size__slider"
                min={0}
                max={3}
                step={1}
                snaps
                ticks
                pin
                pinFormatter={pinText}
                value={level}
                onIonInput={(e) => slideTo(model, e.detail.value)}
              />
              <div className="felloq-font-size__row felloq-font-size__ends">
                <span>小</span>
                <span>特大</span>
              </div>
            </div>
          </SettingCard>
          <p className="felloq-font-size__note">影响首页动态、版块及帖子内容，仅在本设备生效。</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
