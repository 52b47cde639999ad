/*
 * Lets a user edit one styled text and its font family, then hands both back on Done. The text
 * lives in a mutable controller outside React state, and subscriptions to it drive the re-renders.
 * A change of family loads the variants the text uses, asks which variants the family offers, and
 * moves unsupported ones to a supported pair. These answers arrive late, so refs hold the current
 * family, the newest coverage request and whether the dialog is still mounted, and callbacks check
 * them before touching state.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import unfoldSvg from '@material-symbols/svg-400/rounded/unfold_more.svg?raw';
import { useRoute, useViewContext } from '../../../ui/navigation/navigator_scope';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { emojiFallbackFamily, ensureEmojiFont, holdsEmoji } from '../../../render/fonts/emoji_font';
import { FontVariantRequest, type FontVariantCoverage } from '../../../render/fonts/font_variants';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  textEditorBoldLabel,
  textEditorDoneLabel,
  textEditorFieldLabel,
  textEditorFontLabel,
  textEditorItalicLabel,
} from '../../../l10n/text_editor_texts';
import { useFontServices } from '../../text/font_services_scope';
import { useListenable } from '../../../platform/state/use_listenable';
import { debugLog } from '../../../platform/debug_log';
import { fontAssetList } from '../../../render/fonts/constants';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import {
  StyledText,
  fontVariationsFor,
  uiFontWeight,
  type StylePair,
} from '../../../document/text/styled_text';
import { ShortlistEntry } from '../../../render/text/font_ref_store';
import { recordRecentFont } from '../../text/font_shortlist';
import { StyledTextEditingController, type FieldTextStyle } from '../../text/styled_text_editing_controller';
import { FontBrowserSheet } from '../font_browser/font_browser_sheet';
import { pickFont } from '../font_browser/font_pick_flow';
import { useFontPickContext } from '../font_browser/font_pick_context';
import { sanitizeFontPreviewText } from '../font_browser/font_preview_text';
import { StyledTextField } from './styled_text_field';
import styles from './text_editor_dialog.module.css';

/** What Done hands back: the edited text and the family it is shown in. */
export class TextEditorResult {
  constructor(
    readonly styledText: StyledText,
    readonly fontFamily: string,
  ) {}
}

/**
 * `styledText` and `fontFamily` are read when the dialog opens; changing them later does not reach
 * an editor that is already showing.
 */
export interface TextEditorDialogProps {
  readonly styledText: StyledText;
  /** None asks for the default font: the most recent one, else "Jost". */
  readonly fontFamily?: string;
  /** Offered first in the font sheet. */
  readonly documentFonts?: readonly ShortlistEntry[];
  /** What Done does instead of closing the page. */
  readonly onDone?: (result: TextEditorResult) => void;
}

const defaultFamily = 'Jost';
const fieldFallbacks = ['Roboto', 'Helvetica', 'Arial', emojiFallbackFamily];

function displayNameOf(family: string): string | undefined {
  // Undefined for a family outside the asset list, in which case the pill shows the family name
  // itself.
  return fontAssetList.find((f) => f.family === family)?.displayName;
}

/** The pair closest to `pair` that the family offers. */
function snapPair(coverage: FontVariantCoverage, pair: StylePair): StylePair {
  // Slant is kept in preference to weight. For bold italic (700, italic), a family with a regular
  // italic gives (400, italic); one with no italics but a bold gives (700, normal). The last pair
  // is returned without asking the coverage, so the function has an answer for every family.
  const { fontWeight: w, fontStyle: s } = pair;
  if (coverage.supports(w, s)) return pair;
  if (coverage.supports(400, s)) return { fontWeight: 400, fontStyle: s };
  if (coverage.supports(w, 'normal')) return { fontWeight: w, fontStyle: 'normal' };
  return { fontWeight: 400, fontStyle: 'normal' };
}

/** The controller is a mutable object by design: it is the field's model, not React state. */
function writeStyled(controller: StyledTextEditingController, styled: StyledText): void {
  controller.styled = styled;
}

/** Keeps a toggle's focus in the field, so the keyboard and the selection stay. */
function keepFocus(e: PointerEvent): void {
  e.preventDefault();
}

/**
 * The full-screen text editor: a large centred field over a dark page, the font pill and the bold
 * and italic toggles. Done gives a `TextEditorResult`; back closes with none.
 */
export function TextEditorDialog({
  styledText,
  fontFamily,
  documentFonts = [],
  onDone,
}: TextEditorDialogProps) {
  const context = useViewContext();
  const pickContext = useFontPickContext();
  const route = useRoute<TextEditorResult>();
  const fonts = useFontServices();
  const service = fonts.fontService;
  // The initializer form builds the controller once, so re-renders keep the same text and
  // selection model.
  const [_controller] = useState(() => new StyledTextEditingController(styledText));
  const [font, setFont] = useState(() => {
    const family = fontFamily ?? defaultFamily;
    return { family, displayName: displayNameOf(family) };
  });
  // Undefined means not known yet, and then neither toggle is held back by the family.
  const [coverage, setCoverage] = useState<FontVariantCoverage | undefined>(undefined);
  // The number itself is never read. Raising it forces a render once a font has finished loading.
  const [, setFontsVersion] = useState(0);
  // Checked by late promise callbacks, so an answer that comes after closing changes nothing.
  const open = useRef(true);
  // Mirrors `font.family` for code that runs before the next render or inside promises, where the
  // state captured by a closure would be stale. `_applyFamily` writes both, and they must stay in
  // step.
  const familyRef = useRef(font.family);
  const coverageRequest = useRef(0);
  const input = useRef<HTMLTextAreaElement>(null);
  const value = useListenable(_controller, (c) => c.value);
  const styled = useListenable(_controller, (c) => c.styled);

  const doneLabel = useLocalizedText(textEditorDoneLabel);
  const fieldLabel = useLocalizedText(textEditorFieldLabel);
  const boldLabel = useLocalizedText(textEditorBoldLabel);
  const italicLabel = useLocalizedText(textEditorItalicLabel);
  const fontName = font.displayName ?? font.family;
  const fontLabel = useLocalizedText(textEditorFontLabel(fontName));

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; otherwise the ref would stay false and every late answer would be
    // dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Requests the variants the text uses that are not ready yet in the current family. It must run
  // after any change of family or styling, since either can bring in a pair that is not loaded. A
  // failure is only logged and editing goes on.
  const _ensureVariantsReady = (): void => {
    if (!service) return;
    const family = familyRef.current;
    const requests = _controller.styled.variants
      .filter((v) => !service.isReady(family, v.fontWeight, v.fontStyle))
      .map((v) => new FontVariantRequest(family, v.fontWeight, v.fontStyle));
    // With everything loaded there is nothing to wait for, and no extra render is caused.
    if (requests.length === 0) return;
    service.ensureAllReady(requests).then(
      () => {
        if (open.current) setFontsVersion((n) => n + 1);
      },
      (e: unknown) => {
        debugLog(`[TextEditorDialog] fonts of ${family} failed: ${String(e)}`);
      },
    );
  };

  // Rewrites the whole text, not just the selection, so no run keeps a variant the family lacks.
  // Without a known coverage the text is left alone.
  const _snapToSupportedVariants = (to: FontVariantCoverage | undefined): void => {
    if (!to) return;
    writeStyled(
      _controller,
      _controller.styled.mapVariants((pair) => snapPair(to, pair)),
    );
  };

  const _refreshCoverage = (): void => {
    if (!service) return;
    // Numbers the request so only the newest answer counts. If family A is request 1 and B is
    // request 2, a late answer for A finds 1 !== 2 and is dropped, so A's limits are not applied
    // to text shown in B.
    const request = ++coverageRequest.current;
    const family = familyRef.current;
    service.familyCoverage(family).then(
      (answer) => {
        if (!open.current || request !== coverageRequest.current) return;
        setCoverage(answer);
        // Snapping comes before loading, so the fonts requested next are those of the corrected
        // pairs.
        _snapToSupportedVariants(answer);
        _ensureVariantsReady();
      },
      (e: unknown) => {
        debugLog(`[TextEditorDialog] coverage of ${family} failed: ${String(e)}`);
      },
    );
  };

  const _applyFamily = (family: string, displayName: string | undefined): void => {
    // Written before the two calls below, because both read the family from this ref and the new
    // state is not visible until the next render.
    familyRef.current = family;
    setFont({ family, displayName: displayName ?? displayNameOf(family) });
    // The old family's coverage says nothing about the new one, so the toggles go back to the
    // unknown state until the answer comes.
    setCoverage(undefined);
    _ensureVariantsReady();
    _refreshCoverage();
  };

  const _loadDefaultFont = (): void => {
    const recents = fonts.recentFonts;
    if (recents === undefined) return;
    recents.loadRecords().then(
      (recents) => {
        const first = recents[0];
        // An empty list leaves `first` undefined, and the dialog stays on the default family it
        // began with.
        if (open.current && first) _applyFamily(first.family, first.displayName);
      },
      (e: unknown) => {
        debugLog(`[TextEditorDialog] recent fonts failed: ${String(e)}`);
      },
    );
  };

  // Opening: the given family's fonts and coverage, or the default font.
  const started = useRef(false);
  useEffect(() => {
    // Keeps a second run of this effect under Strict Mode from loading everything twice.
    if (started.current) return;
    started.current = true;
    if (fontFamily !== undefined) {
      _ensureVariantsReady();
      _refreshCoverage();
    } else {
      _loadDefaultFont();
    }
    // Once per dialog, with what it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The emoji font comes only once the text holds an emoji.
  const hasEmoji = holdsEmoji(value.text);
  // Depends on the boolean, not the text, so it runs when an emoji first appears and not on each
  // keystroke.
  useEffect(() => {
    if (!hasEmoji) return;
    ensureEmojiFont().then(
      () => {
        if (open.current) setFontsVersion((n) => n + 1);
      },
      (e: unknown) => {
        debugLog(`[TextEditorDialog] emoji font failed: ${String(e)}`);
      },
    );
  }, [hasEmoji]);

  const target = _controller.styleTarget;
  const segments = styled.segmentsIn(target.start, target.end);
  // A mixed range counts as not bold: with runs of 700 and 400 this is false, so the button shows
  // unpressed and a tap turns both runs to 700. A second tap then takes them to 400.
  const _isBold = segments.every((s) => s.fontWeight >= 700);
  const _isItalic = segments.every((s) => s.fontStyle === 'italic');
  // Bold that is already on can always be switched off, even if the family has no 700. Switching
  // it on needs 700 in the slant of every run in the range.
  const _boldAvailable = _isBold || segments.every((s) => !coverage || coverage.supports(700, s.fontStyle));
  const _italicAvailable =
    _isItalic || segments.every((s) => !coverage || coverage.supports(s.fontWeight, 'italic'));

  const _toggleBold = (): void => {
    // `aria-disabled` only announces the state; the button still receives clicks, so the handler
    // has to refuse them itself.
    if (!_boldAvailable) return;
    // Read again at the time of the tap, so the change lands on the controller's current target.
    const range = _controller.styleTarget;
    writeStyled(_controller, _controller.styled.withWeight(_isBold ? 400 : 700, range.start, range.end));
    _ensureVariantsReady();
  };

  const _toggleItalic = (): void => {
    if (!_italicAvailable) return;
    const range = _controller.styleTarget;
    writeStyled(
      _controller,
      _controller.styled.withStyle(_isItalic ? 'normal' : 'italic', range.start, range.end),
    );
    _ensureVariantsReady();
  };

  const _openFontSheet = (): void => {
    // Takes focus off the field so an on-screen keyboard does not stay up over the sheet.
    input.current?.blur();
    analyticsLog('font_panel_open', { parameters: { source: 'text_editor' } });
    const preview = sanitizeFontPreviewText(_controller.value.text);
    void FontBrowserSheet.show(
      context,
      documentFonts,
      async (entry) => (await pickFont(pickContext, entry.family, entry.displayName, { fonts })) ?? undefined,
      preview,
      familyRef.current,
    ).then((picked) => {
      // Closing the sheet without a choice gives nothing, and the current family stays.
      if (picked && open.current) _applyFamily(picked.family, picked.displayName);
    });
  };

  const _onDone = (): void => {
    const entry = new ShortlistEntry(familyRef.current, font.displayName);
    // Not awaited: a failure to record the recent font is logged and does not hold up the result.
    recordRecentFont(entry, fonts).catch((e: unknown) => {
      debugLog(`[TextEditorDialog] recording ${entry.family} failed: ${String(e)}`);
    });
    const result = new TextEditorResult(_controller.styled, familyRef.current);
    // With `onDone` given the dialog does not pop its route, so closing the page is left to that
    // callback.
    if (onDone) onDone(result);
    else route?.pop(result);
  };

  // Rebuilt on each render from the text's own weight and style. The first entry of
  // `fontVariationsFor` supplies the `wght` value, so that list must not be empty.
  const baseStyle: FieldTextStyle = {
    fontFamilies: [font.family, ...fieldFallbacks],
    fontSize: 40,
    color: '#ffffff',
    fontWeight: uiFontWeight(styled.fontWeight),
    fontStyle: styled.fontStyle,
    wght: fontVariationsFor(styled.fontWeight)[0]!.value,
    underline: false,
  };

  return (
    <div className={styles.page}>
      <div className={styles.topBar}>
        <button type="button" className={styles.done} aria-label={doneLabel} onClick={_onDone}>
          <MaterialIcon svg={checkSvg} size={28} />
        </button>
      </div>
      <div
        className={styles.fieldArea}
        onPointerDown={(e) => {
          // A tap beside the text still puts the caret in the field.
          if (e.target === e.currentTarget) {
            e.preventDefault();
            input.current?.focus();
          }
        }}
      >
        <StyledTextField
          controller={_controller}
          baseStyle={baseStyle}
          label={fieldLabel}
          inputRef={input}
          autoFocus
        />
      </div>
      <div className={styles.row}>
        <button type="button" className={styles.pill} aria-label={fontLabel} onClick={_openFontSheet}>
          <span
            className={styles.pillName}
            style={{ fontFamily: `"${font.family.replace(/["\\]/g, '\\$&')}"` }}
          >
            {fontName}
          </span>
          <MaterialIcon svg={unfoldSvg} size={20} color="#d9d9d9" />
        </button>
        <button
          type="button"
          className={`${styles.toggle} ${styles.bold}`}
          aria-label={boldLabel}
          aria-pressed={_isBold}
          aria-disabled={!_boldAvailable}
          onPointerDown={keepFocus}
          onClick={_toggleBold}
        >
          B
        </button>
        <button
          type="button"
          className={`${styles.toggle} ${styles.italic}`}
          aria-label={italicLabel}
          aria-pressed={_isItalic}
          aria-disabled={!_italicAvailable}
          onPointerDown={keepFocus}
          onClick={_toggleItalic}
        >
          I
        </button>
      </div>
    </div>
  );
}

/** Opens the text editor as a full-screen page; completes with its result, or none on back. */
export function showTextEditorDialog(
  context: ViewContext,
  props: TextEditorDialogProps,
): Promise<TextEditorResult | undefined> {
  // The promise receives what `_onDone` passes to `route.pop`. When `props.onDone` is set, the
  // result goes to that callback instead.
  return context.services.navigator.push<TextEditorResult>({
    kind: 'page',
    name: 'text-editor',
    view: <TextEditorDialog {...props} />,
  });
}
