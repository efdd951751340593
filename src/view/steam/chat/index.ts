// The live chat as the stream page places it: the panel (chat tab, full-screen side panel), the input
// row under it, the cheer banners over the player, and the chat pill of the full-screen players.
export { ChatStream, type ChatStreamProps } from "./chat_stream";
export {
  BottomSheetTextField,
  ChatButtonStream,
  ChatInputWidget,
  type ChatInputWidgetProps,
} from "./chat_input_widget";
export { CheerSlot, type CheerSlotProps } from "./cheer_slot";
export { CheerBanners, SentStickerFull, type SentStickerFullProps } from "./sent_sticker_full";
export { GiftSticker, OwnMsg, OwnMsgSticker, ProfileOwnSmg, type OwnMsgStickerProps } from "./own_msg";
