import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef } from "react";
import { shouldShowDate } from "../../controller/chat_dates";
import type { ChatDetailController } from "../../controller/chat_detail_controller";
import { tr } from "../../platform/i18n";
import { LoadFailedView, LoadingView, MessageView } from "../../widget/load_state_views";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ChatEntry } from "./chat_bubbles";

/** How near the top, in pixels, the next older page is asked for. */
const TOP_REACH_PX = 200;
/** A new message is scrolled to after this wait, as the list has settled. */
const SCROLL_DELAY_MS = 100;

/**
 * The messages, oldest at the top. The list follows its newest message to the end; older pages
 * load as the top comes near and keep in view what was shown.
 */
export const ChatMessageList = observer(function ChatMessageList({
  controller,
}: {
  controller: ChatDetailController;
}) {
  const list = controller.messages;
  const scroller = useRef<HTMLDivElement>(null);
  /** The newest message last scrolled to, and where the oldest one's bubble stood. */
  const shown = useRef<{ lastId: string; anchor: { id: string; top: number } | null }>({
    lastId: "",
    anchor: null,
  });
  const pendingScroll = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { items } = list;
  const firstId = items[0]?.id ?? "";
  const lastId = items.at(-1)?.id ?? "";

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const { lastId: before, anchor } = shown.current;
    const entryOf = (id: string) =>
      element.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(id)}"]`);
    if (lastId !== before) {
      if (before === "") {
        element.scrollTop = element.scrollHeight;
      } else {
        if (pendingScroll.current) clearTimeout(pendingScroll.current);
        pendingScroll.current = setTimeout(
          () => element.scrollTo({ top: element.scrollHeight, behavior: "smooth" }),
          SCROLL_DELAY_MS,
        );
      }
    } else if (anchor) {
      // Whatever came in above (older messages, a progress row) leaves the shown ones in place.
      const moved = entryOf(anchor.id);
      if (moved) element.scrollTop += moved.offsetTop - anchor.top;
    }
    const first = entryOf(firstId);
    shown.current = { lastId, anchor: first ? { id: firstId, top: first.offsetTop } : null };
  });
  useEffect(
    () => () => {
      if (pendingScroll.current) clearTimeout(pendingScroll.current);
    },
    [],
  );

  const loadOlderNearTop = () => {
    const element = scroller.current;
    if (!element || element.scrollTop > TOP_REACH_PX) return;
    if (list.hasMore && !list.isLoadingMore && !list.moreFailed) void list.loadMore();
  };
  useEffect(loadOlderNearTop);

  if (!list.isLoaded || list.failed || items.length === 0) {
    let state = <MessageView text={tr("Start chatting")} />;
    if (!list.isLoaded && controller.hasMessages) state = <LoadingView />;
    else if (list.failed) state = <LoadFailedView onRetry={() => list.start()} />;
    return <div className="chat-messages chat-messages-state">{state}</div>;
  }
  const times = items.map((message) => message.createdAt);
  return (
    <div className="chat-messages" ref={scroller} onScroll={loadOlderNearTop} data-testid="chat-messages">
      {list.isLoadingMore && (
        <div className="chat-older">
          <ProgressSpinner size={22} />
        </div>
      )}
      {list.moreFailed && <LoadFailedView onRetry={() => void list.loadMore()} />}
      {items.map((message, index) => (
        <ChatEntry
          key={message.id ?? index}
          id={message.id ?? ""}
          message={message}
          controller={controller}
          showDate={shouldShowDate(times, index)}
        />
      ))}
    </div>
  );
});
