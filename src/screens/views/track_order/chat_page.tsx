// The chat with a booking's provider: the history, newest at the bottom, older pages as the
// patient scrolls up, the input row and the call button. Texts are shown as text, never as HTML.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect, useRef, useState } from 'react';

import type { ChatPageFields } from '../../../platform/push/push_routing';
import { tr, usePageController, usePageStart } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { BouncingDotsLoader } from '../../../widgets/bouncing_dots_loader';
import { focusRing } from '../../../widgets/focus_ring';
import { NetworkImage } from '../../../widgets/network_image';
import { CustomScaffold } from '../../shared/custom_scaffold';
import type { Wired } from '../../shared/wired';
import { ChatController, type ChatDependencies, type ChatLine } from './chat_controller';

export const callIcon = 'res/drawable/trackorder_call.svg';
export const sendIcon = 'res/drawable/send.svg';
const userPlaceholder = 'res/drawable/user.svg';

// the bubbles keep their own light colours in both appearances, so their texts do too
const ownBubble = cssVar('chatOwnBubbleColor');
const otherBubble = cssVar('chatOtherBubbleColor');
/**
 * Used for the message text of both bubble kinds, so a change here has to stay readable on
 * ownBubble and otherBubble alike.
 */
const bubbleText = cssVar('chatBubbleTextColor');
const timeText = cssVar('chatTimeTextColor');
const failedText = cssVar('chatFailedTextColor');
const retryText = cssVar('chatRetryTextColor');

/** Within this distance of the oldest message, the next older page is asked. */
const loadMoreMarginPx = 50;

// one per page: the chat's booking and provider are its own

function Avatar({ picture }: { picture: string }): JSX.Element {
  // One element serves two cases: it is shown directly when there is no usable picture, and handed
  // to NetworkImage as its placeholder otherwise, so the circle has the same 34px content either
  // way.
  const placeholder = <AssetIcon path={userPlaceholder} size={34} />;
  // A picture path can carry the word null as text, so the test looks for it anywhere in the
  // string: 'uploads/null' and '' both get the placeholder, while 'uploads/7.png' is loaded.
  const usable = picture !== '' && !picture.includes('null');
  return (
    <Box sx={{ width: 34, height: 34, flex: 'none', borderRadius: '50%', overflow: 'hidden' }}>
      {usable ? (
        <NetworkImage
          src={picture}
          alt=""
          placeholder={placeholder}
          sx={{ width: 34, height: 34, objectFit: 'cover', borderRadius: '50%' }}
        />
      ) : (
        placeholder
      )}
    </Box>
  );
}

/**
 * Draws one line of the chat. As an observer it re-renders by itself when observable state it
 * reads changes, so a line going from sending to sent or failed need not redraw the whole list.
 */
const Bubble = observer(function Bubble({
  controller,
  line,
}: {
  controller: ChatController;
  line: ChatLine;
}): JSX.Element {
  // This one answer decides the side, the colour, the squared corner, the picture and whether a
  // sending state may show. Lines of the other side never get a state label or a retry button.
  const own = controller.isOwn(line);
  // Own lines take the picture from the preferences rather than from the line, so all own bubbles
  // show the same current picture; the other side's picture comes with each line.
  const picture = own ? controller.appPreference.profileImage : line.picture;
  // The row is reversed for own lines instead of being aligned left or right, and the corners use
  // logical names, so both follow the text direction. The text keeps its typed line breaks through
  // pre-wrap, and overflowWrap breaks a long unbroken word that would otherwise run out of the
  // 200px bubble. Retry passes line.key, which is also the list key, so the controller can find
  // the line again.
  return (
    <Box
      component="li"
      data-testid={own ? 'chat.message.own' : 'chat.message.other'}
      data-state={line.state}
      sx={{
        display: 'flex',
        flexDirection: own ? 'row-reverse' : 'row',
        alignItems: 'flex-end',
        gap: 1,
        listStyle: 'none',
        px: 1.5,
        py: 0.75,
      }}
    >
      <Avatar picture={picture} />
      <Box
        sx={{
          width: 200,
          maxWidth: 'calc(100% - 50px)',
          boxSizing: 'border-box',
          px: 1.5,
          py: 1,
          backgroundColor: own ? ownBubble : otherBubble,
          borderRadius: '14px',
          borderEndEndRadius: own ? '2px' : '14px',
          borderEndStartRadius: own ? '14px' : '2px',
        }}
      >
        <Box
          component="p"
          sx={{
            m: 0,
            fontFamily,
            fontSize: 12,
            color: bubbleText,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {line.message}
        </Box>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            flexWrap: 'wrap',
            gap: 0.75,
            mt: 0.5,
            fontFamily,
            fontSize: 10,
            color: timeText,
          }}
        >
          {own && line.state !== 'sent' && (
            <Box
              component="span"
              role="status"
              data-testid="chat.message.state"
              sx={{ color: line.state === 'failed' ? failedText : timeText, fontWeight: 600 }}
            >
              {tr(line.state === 'failed' ? 'chat_not_sent' : 'chat_sending')}
            </Box>
          )}
          {own && line.state === 'failed' && (
            <ButtonBase
              data-testid="chat.message.retry"
              onClick={() => void controller.retrySend(line.key)}
              sx={{
                minHeight: 24,
                minWidth: 24,
                px: 0.75,
                fontFamily,
                fontSize: 12,
                fontWeight: 700,
                color: retryText,
                textDecoration: 'underline',
                borderRadius: '6px',
                '&:focus-visible': focusRing(),
              }}
            >
              {tr('retry')}
            </ButtonBase>
          )}
          {line.time !== '' && <span>{line.time}</span>}
        </Box>
      </Box>
    </Box>
  );
});

/** The far (oldest) end: the loader while older pages are left, which asks for the next one. */
const OldestEnd = observer(function OldestEnd({
  controller,
  scroller,
}: {
  controller: ChatController;
  /**
   * Null on the first render, because the list element is handed over only after it has mounted.
   */
  scroller: HTMLElement | null;
}): JSX.Element {
  const marker = useRef<HTMLLIElement>(null);
  // Read during render so that the observer tracks it and the effect below can depend on it: when
  // the last page arrives and this turns false, the effect cleans up and sets no new watch.
  const hasOlder = controller.hasOlder;
  useEffect(() => {
    const node = marker.current;
    // Without older pages, a mounted marker or a scroller there is nothing to watch yet; the
    // effect runs again when hasOlder or scroller changes. The typeof test keeps environments
    // lacking IntersectionObserver from throwing.
    if (!hasOlder || node === null || scroller === null || typeof IntersectionObserver === 'undefined')
      return;
    // Inside this effect the name hides the imported observer function. The root is the chat's own
    // scroller, not the window, and the margin widens it by 50px above and below, so a marker 40px
    // beyond the top edge already counts as visible.
    const observer = new IntersectionObserver(
      (entries) => {
        // The browser also reports once soon after observing starts, so a history too short to
        // scroll still asks for its next page.
        if (entries.some((entry) => entry.isIntersecting)) controller.loadMore();
      },
      { root: scroller, rootMargin: `${loadMoreMarginPx}px 0px` },
    );
    observer.observe(node);
    // Drops the old watch before the effect runs again and on unmount, so two watches never call
    // loadMore side by side.
    return () => observer.disconnect();
  }, [controller, hasOlder, scroller]);
  // The list item stays mounted at a minimum height of 30 even with nothing older, and only the
  // loader inside it goes; the marker ref therefore keeps pointing at the same element.
  return (
    <Box
      component="li"
      ref={marker}
      aria-hidden={!hasOlder}
      data-testid="chat.older"
      sx={{ listStyle: 'none', display: 'flex', justifyContent: 'center', minHeight: 30, py: 1 }}
    >
      {hasOlder && <BouncingDotsLoader color={cssVar('primaryColor')} size={22} duration={1200} />}
    </Box>
  );
});

const Messages = observer(function Messages({ controller }: { controller: ChatController }): JSX.Element {
  // State with a callback ref rather than useRef: storing the element causes a render, which is
  // what passes it to OldestEnd and to the effect below. A plain ref would leave both with null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // the list runs bottom up: its start is the newest message
    controller.scrollToNewest = () => scroller?.scrollTo({ top: 0 });
    // The controller must not keep a function that holds an element no longer on the page. When
    // the scroller changes, this runs before the new function is set, so the new one is not wiped.
    return () => {
      controller.scrollToNewest = undefined;
    };
  }, [controller, scroller]);
  // Expected newest first: the inner column is reversed too, so lines[0] is drawn at the bottom
  // and OldestEnd, last in the markup, at the top. Sorting the lines oldest first would turn the
  // chat upside down.
  const lines = controller.chatMessages;
  // The loading test keeps the empty text from flashing before the first page has come. While it
  // is shown, OldestEnd is not rendered, so no older page is asked from here.
  const empty = lines.length === 0 && !controller.isChatLoading;
  return (
    <Box
      ref={setScroller}
      data-testid="chat.messages"
      role="log"
      aria-label={tr('chat_messages')}
      // the history scrolls by keys too
      tabIndex={0}
      onClick={() => controller.hideKeyBoard()}
      sx={{
        '&:focus-visible': focusRing('-2px'),
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
      }}
    >
      {empty ? (
        <Box
          component="p"
          data-testid="chat.empty"
          sx={{
            m: 'auto',
            px: 4,
            textAlign: 'center',
            fontFamily,
            fontSize: 15,
            color: cssVar('quietTextColor'),
          }}
        >
          {tr('chat_empty')}
        </Box>
      ) : (
        <Box component="ol" sx={{ m: 0, p: 0, pt: 1, display: 'flex', flexDirection: 'column-reverse' }}>
          {lines.map((line) => (
            <Bubble key={line.key} controller={controller} line={line} />
          ))}
          <OldestEnd controller={controller} scroller={scroller} />
        </Box>
      )}
    </Box>
  );
});

const InputRow = observer(function InputRow({ controller }: { controller: ChatController }): JSX.Element {
  // A multiline field is a textarea, where Enter adds a line instead of submitting, so sending
  // goes through the submit button. The text itself lives in the controller: each change goes to
  // setChatText and comes back as chatText.
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // chat's state.
        event.preventDefault();
        void controller.onSendTapped();
      }}
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        px: 1.5,
        py: 1,
        borderTop: `1px solid ${cssVar('dividerColor')}`,
        backgroundColor: cssVar('screenBGColor'),
      }}
    >
      <InputBase
        multiline
        minRows={1}
        maxRows={8}
        value={controller.chatText}
        onChange={(event) => controller.setChatText(event.target.value)}
        placeholder={tr('type_something')}
        inputProps={{ 'aria-label': tr('type_something'), 'data-testid': 'chat.input' }}
        sx={{
          flex: 1,
          px: 1.5,
          py: 1,
          borderRadius: '20px',
          backgroundColor: cssVar('white'),
          border: `1px solid ${cssVar('borderColor')}`,
          fontFamily,
          fontSize: 15,
          color: cssVar('textColor'),
          '& textarea': { minHeight: 24 },
          '& textarea::placeholder': { color: cssVar('quietTextColor'), opacity: 1 },
          '&.Mui-focused': focusRing('1px'),
        }}
      />
      <ButtonBase
        type="submit"
        aria-label={tr('send_message')}
        data-testid="chat.send"
        sx={{
          width: 43,
          height: 43,
          flex: 'none',
          borderRadius: '50%',
          backgroundColor: cssVar('primaryColor'),
          '&:focus-visible': focusRing(),
        }}
      >
        {/* the arrow points the way the text runs */}
        <AssetIcon
          path={sendIcon}
          size={22}
          tint={cssVar('constWhite')}
          sx={controller.isDirectionRTL() ? { transform: 'scaleX(-1)' } : undefined}
        />
      </ButtonBase>
    </Box>
  );
});

const CallButton = observer(function CallButton({ controller }: { controller: ChatController }) {
  const address = controller.dialAddress;
  // With no address to dial the button is left out entirely, rather than shown as a link that
  // leads nowhere.
  if (address === undefined) return null;
  return (
    <Box
      component="a"
      href={address}
      aria-label={tr('call')}
      data-testid="chat.call"
      sx={{
        display: 'grid',
        placeItems: 'center',
        width: 44,
        height: 44,
        borderRadius: '50%',
        '&:focus-visible': focusRing(),
      }}
    >
      <AssetIcon path={callIcon} size={37} />
    </Box>
  );
});

const Body = observer(function Body({ controller }: { controller: ChatController }): JSX.Element {
  // The messages take the free height and scroll inside it, which keeps the input row at the
  // bottom. The loading layer is placed against this relative box and covers both, so it lies over
  // the input row as well.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssVar('screenBGColor'),
      }}
    >
      <Messages controller={controller} />
      <InputRow controller={controller} />
      {controller.isChatLoading && (
        <Box sx={{ position: 'absolute', inset: 0 }}>{controller.showCenterLoading()}</Box>
      )}
    </Box>
  );
});

export const ChatPage = observer(function ChatPage({
  dependencies,
  ...fields
}: ChatPageFields & Wired<() => ChatDependencies>): JSX.Element {
  // The dependencies come as a function and are called only inside the factory, so a render that
  // does not create a controller does not build them either.
  const controller = usePageController(ChatController, () => new ChatController(dependencies()));
  // opened once, with the fields it was pushed with
  usePageStart(() => controller.open(fields));
  // The title and the call button read the controller, so they update on their own once the
  // partner's name or the dial address is known.
  return (
    <CustomScaffold
      title={controller.partnerName}
      showAppBar
      boldTitle={false}
      showBackButton
      onBack={() => controller.leave()}
      resizeToAvoidBottomInset
      backgroundColor={cssVar('screenBGColor')}
      action={<CallButton controller={controller} />}
      body={<Body controller={controller} />}
    />
  );
});
ChatPage.displayName = 'ChatPage';
