/*
 * Lays out the support chat and leaves its behaviour to `useSupportChat`. Entries, undelivered
 * ids, the draft and the sending flag flow down from the hook, and chip taps, typing and sends go
 * back to its handlers. The contact card and the log scroll inside the content, while the quick
 * questions and the input stay in the footer.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { ordersTexts } from '@/core/localization/catalogue/orders';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { SupportChatLog, SupportInputRow, SupportQuickChips, SupportTitle } from './support_chat_parts';
import { SupportContactCard } from './support_contact_card';
import { useSupportChat } from './use_support_chat';
import './customer_support_screen.css';

/** The support chat: quick answers, messages that become tickets, the shop's replies and its contact channels. */
export function CustomerSupportScreen() {
  const t = useAtomValue(appStringsProvider).textsOf(ordersTexts);
  // The hook also supplies the ref attached to `IonContent`, which gives it access to the
  // scrolling area.
  const chat = useSupportChat(t);

  return (
    <IonPage className="support-page">
      <KelvoraScreenHeader>
        <SupportTitle t={t} />
      </KelvoraScreenHeader>

      <IonContent ref={chat.contentRef} className="support-content">
        <div className="support-column">
          <SupportContactCard settings={chat.contactSettings} defaultEmail={chat.supportEmail} t={t} onOpen={chat.launchUri} />
          <SupportChatLog t={t} entries={chat.entries} undelivered={chat.undelivered} />
        </div>
      </IonContent>

      <IonFooter className="support-footer ion-no-border">
        <SupportQuickChips t={t} onAsk={chat.handleQuickBotChip} />
        <SupportInputRow t={t} draft={chat.draft} sending={chat.sending} onType={chat.setDraft} onSend={chat.send} />
      </IonFooter>
    </IonPage>
  );
}
