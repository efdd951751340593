import { LoggerService } from "../../helpers/logger_service";
import { PrefKeys, SharedPreferences } from "../../helpers/shared_preferences";
import { platform } from "../../platform";

const languageTopicPrefix = "stream_news_";

/** The push topic of a language: "stream_news_" and the language code. */
export function languageTopic(code: string): string {
  return languageTopicPrefix + code;
}

/**
 * Keeps this device on exactly one language topic and remembers the language topics it subscribed
 * under "subscribed_topics". Catches nothing: callers log. Every change of the stored list works on
 * a copy that is written back whole.
 */
export class FCMTopicManager {
  static async subscribeToLanguageTopic(code: string): Promise<void> {
    LoggerService.debug("message:subscribing to language topic: " + code);
    const topic = languageTopic(code);
    for (const stored of await FCMTopicManager.getSubscribedTopics()) {
      if (stored.startsWith(languageTopicPrefix) && stored !== topic) {
        await FCMTopicManager.unsubscribeFromLanguageTopic(stored.slice(stored.lastIndexOf("_") + 1));
      }
    }
    await FCMTopicManager._removeOtherSubscribedTopics(topic);
    await platform().push.subscribeToTopic(topic);
    await FCMTopicManager._saveSubscribedTopic(topic);
    console.log("Subscribed to FCM topic: " + topic);
  }

  static async unsubscribeFromLanguageTopic(code: string): Promise<void> {
    const topic = languageTopic(code);
    await platform().push.unsubscribeFromTopic(topic);
    await FCMTopicManager._removeSubscribedTopic(topic);
    console.log("Unsubscribed from FCM topic: " + topic);
  }

  /** Moves the device from the old language topic to the new one (the language switch). */
  static async updateLanguageTopic(oldCode: string, newCode: string): Promise<void> {
    if (oldCode === newCode) return;
    await FCMTopicManager.unsubscribeFromLanguageTopic(oldCode);
    const topics = await FCMTopicManager.getSubscribedTopics();
    if (topics.includes(languageTopic(newCode))) {
      LoggerService.info("Already subscribed to " + languageTopic(newCode));
    } else {
      await FCMTopicManager.subscribeToLanguageTopic(newCode);
    }
  }

  /** The stored list (a copy), empty when none is stored. */
  static async getSubscribedTopics(): Promise<string[]> {
    return (await SharedPreferences.getInstance()).getStringList(PrefKeys.subscribedTopics) ?? [];
  }

  private static async _saveSubscribedTopic(topic: string): Promise<void> {
    const topics = await FCMTopicManager.getSubscribedTopics();
    if (topics.includes(topic)) return;
    topics.push(topic);
    await FCMTopicManager.store(topics);
  }

  private static async _removeSubscribedTopic(topic: string): Promise<void> {
    const topics = await FCMTopicManager.getSubscribedTopics();
    const index = topics.indexOf(topic);
    if (index < 0) return;
    topics.splice(index, 1);
    await FCMTopicManager.store(topics);
  }

  /** Keeps `topic` as the only language topic; a list without it is replaced by it alone. */
  private static async _removeOtherSubscribedTopics(topic: string): Promise<void> {
    const topics = await FCMTopicManager.getSubscribedTopics();
    const next = topics.includes(topic)
      ? topics.filter((t) => t === topic || !t.startsWith(languageTopicPrefix))
      : [topic];
    await FCMTopicManager.store(next);
  }

  private static async store(topics: string[]): Promise<void> {
    (await SharedPreferences.getInstance()).setStringList(PrefKeys.subscribedTopics, topics);
  }
}
