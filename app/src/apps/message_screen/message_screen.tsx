/*
 * Shows the user's conversations in two tabs, Selling and Buying. A tap on a tab calls switchTab,
 * after which the controller's selectedTab marks the button and its shown list fills the body. The
 * body is keyed by the selected tab, so a switch mounts a new list and neither scroll position nor
 * row state carries over from the other tab.
 */
import { observer } from "mobx-react-lite";
import type { LivePagedList } from "../../controller/live_paged_list";
import { BUYING_TAB, MessageController, SELLING_TAB } from "../../controller/message_controller";
import type { ConversationModel } from "../../models/conversation_model";
import { tr } from "../../platform/i18n";
import { useController } from "../../platform/use_controller";
import { LoadFailedView, LoadingView, MessageView } from "../../widget/load_state_views";
import { PagedVirtualList } from "../../widget/paged_virtual_list";
import { ChatBubbleOutlineIcon } from "./chat_icons";
import { ConversationTile } from "./conversation_tile";
import "./message_screen.css";

/**
 * The order here is the order on screen. The labels stay untranslated because this array is built
 * once, when the module loads; tr is applied at each render instead.
 */
const TABS = [
  { index: SELLING_TAB, label: "Selling" },
  { index: BUYING_TAB, label: "Buying" },
];

const ConversationList = observer(function ConversationList({
  list,
  controller,
}: {
  list: LivePagedList<ConversationModel>;
  controller: MessageController;
}) {
  // The paged list is drawn only when there is something to show. A failure takes over the whole
  // body even if items are present, unlike moreFailed, which is passed on to the list below.
  if (!list.isLoaded || list.failed || list.items.length === 0) {
    let state = <MessageView icon={<ChatBubbleOutlineIcon size={56} />} text={tr("No conversations yet")} />;
    // Loading is tested before failure, so a list that is not loaded shows the spinner even with
    // failed set. The "No conversations yet" text is left for a list that loaded, did not fail and
    // is empty.
    if (!list.isLoaded) state = <LoadingView />;
    else if (list.failed) state = <LoadFailedView onRetry={() => list.start()} />;
    return <div className="chats-state">{state}</div>;
  }
  // Taken once per render so that the count, the keys and the rows all index the same array. A
  // conversation without an id uses its index as the key.
  const { items } = list;
  return (
    <PagedVirtualList
      count={items.length}
      estimateSize={80}
      gap={0}
      itemKey={(index) => items[index].id ?? index}
      renderItem={(index) => <ConversationTile conversation={items[index]} controller={controller} />}
      hasMore={list.hasMore}
      loading={list.isLoadingMore}
      failed={list.moreFailed}
      onEndReached={() => void list.loadMore()}
    />
  );
});

/** The Chats tab: the conversations about the user's own ads and about other people's, live. */
export const MessageScreen = observer(function MessageScreen() {
  const controller = useController(() => new MessageController());
  return (
    <div className="chats-screen" data-testid="chats-screen">
      <header className="chats-header">
        <h1>{tr("Chats")}</h1>
      </header>
      <div className="chats-tabs" role="tablist">
        {TABS.map(({ index, label }) => {
          const selected = controller.selectedTab === index;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              className="chats-tab"
              aria-selected={selected}
              onClick={() => controller.switchTab(index)}
            >
              {tr(label)}
            </button>
          );
        })}
      </div>
      <div className="chats-body" key={controller.selectedTab}>
        <ConversationList list={controller.shown} controller={controller} />
      </div>
    </div>
  );
});
