/*
 * Draws the chat room from the state that useChamberChat holds, and hands touches, typing and
 * scrolling back to that hook; it keeps no state of its own. One of three views is shown: loading,
 * a refusal, or the room with its list, notices and composer. Entries pass from state.items
 * through ChatEntry, which picks a ground colour and a readable ink for it, and message text goes
 * on to FormattedText, which turns inline marks into styled runs.
 */
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActionButton } from '@/ui/ActionButton';
import { over, readableInk } from '@/ui/contrast';
import { TextField } from '@/ui/TextField';
import { colors, DISABLED_OPACITY, MIN_TOUCH } from '@/ui/theme';
import { fmtTime, ownEmoji, presenceLine, typingLine, type ChatItem } from './chatState';
import { formatRuns, type RunStyle } from './inlineFormat';
import { useChamberChat } from './useChamberChat';

/**
 * onLeave is used in two ways: the hook receives it for leaving a joined room, and the refusal
 * view calls it directly.
 */
export interface ChamberChatProps {
  persona: string;
  /** Back to the landing. */
  onLeave(): void;
  /** Asks for the password and signs in to the server again; true when the session is live once more. */
  renewSession?(): Promise<boolean>;
}

/**
 * Fills a chaotic message's bubble in place of the sender's colour.
 */
const CHAOS_COLOR = '#f59e0b';
/**
 * Used twice, as the visible line and as the spinner's label for screen readers.
 */
const JOINING = 'Joining the chamber…';
export const DISCONNECTED_PLACEHOLDER = 'Disconnected — reconnect to send';
/**
 * Text colour of the presence line while it shows a special notice; not the bubble amber above.
 */
const AMBER = '#fbbf24';
/**
 * Enforced by the text field as the message is typed.
 */
const MAX_MESSAGE_LENGTH = 5_000;
/** How strongly the struck-through runs are drawn. */
const STRUCK_ALPHA = 0.7;

// The given colours are drawn as they come; the text on them is white, or dark where white would not keep
// 4.5:1 (WCAG 2.x AA), as on the chaos amber.
const INKS = [colors.text, colors.background] as const;
/**
 * Give it the colour really drawn behind the text, or the contrast is worked out against the wrong
 * ground.
 */
const inkOn = (ground: string) => readableInk(ground, INKS);

/**
 * Draws the runs nested in one Text so that they wrap as a single paragraph. Plain runs stay bare
 * strings and inherit the ink; the others get a Text with their own style. "no ~rest~ today" gives
 * "no ", a struck "rest" and " today". The index serves as key because the runs are derived afresh
 * from the text and hold no state.
 */
function FormattedText({
  text,
  chaos,
  ink,
  struck,
}: {
  /**
   * The message as sent, marks included.
   */
  text: string;
  chaos: boolean;
  ink: string;
  /**
   * Ink for struck runs, already blended with the bubble, so it must be worked out again for a
   * different ground.
   */
  struck: string;
}) {
  return (
    <Text style={[styles.messageText, { color: ink }, chaos && styles.bold]}>
      {formatRuns(text).map((run, index) =>
        run.style === 'plain' ? (
          run.text
        ) : (
          <Text key={index} style={[RUN_STYLES[run.style], run.style === 'strike' && { color: struck }]}>
            {run.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/** One entry of the list: a system line, or a message in its bubble. */
export function ChatEntry({ item }: { item: ChatItem }) {
  // A system line is drawn as it comes: inline marks are not interpreted, and no persona or time
  // is added.
  if (item.kind === 'system') {
    return (
      <View
        testID="chat-system"
        style={[styles.system, { borderColor: item.color, backgroundColor: item.color }]}
      >
        <Text style={[styles.systemText, { color: inkOn(item.color) }]}>{`${item.emoji} ${item.text}`}</Text>
      </View>
    );
  }
  // Chaos wins over the sender's colour, in other members' messages as well as one's own.
  const bubble = item.isChaos ? CHAOS_COLOR : item.color;
  // Worked out from the bubble, not from item.color: a sender's #075985 takes white ink, but the
  // same sender's chaotic message lies on #f59e0b and needs the dark one. Author, text and time
  // share the result.
  const ink = inkOn(bubble);
  return (
    <View
      testID={item.isOwn ? 'chat-own' : 'chat-message'}
      style={[styles.bubble, item.isOwn ? styles.ownBubble : styles.otherBubble, { backgroundColor: bubble }]}
    >
      <Text style={[styles.author, { color: ink }, item.isOwn && styles.right]}>
        {`${item.emoji} ${item.persona.toUpperCase()}${item.isChaos ? ' 🌈🦄' : ''}`}
      </Text>
      <FormattedText
        text={item.text}
        chaos={item.isChaos}
        ink={ink}
        struck={over(ink, STRUCK_ALPHA, bubble)}
      />
      <Text style={[styles.time, { color: ink }]}>{fmtTime(item.ts)}</Text>
    </View>
  );
}

/** The Chamber's chat room under one persona: messages, who is here and who is typing. */
export function ChamberChat({ persona, onLeave, renewSession }: ChamberChatProps) {
  // Called ahead of the early returns below, since React needs the same hooks to run on each
  // render.
  const chat = useChamberChat(persona, onLeave, renewSession);
  const { state } = chat;

  // Tested first, so an error still in the state is not shown while loading.
  if (state.loading) {
    return (
      <View testID="chat-loading" style={styles.centre}>
        <ActivityIndicator color={colors.chamberBlue} accessibilityLabel={JOINING} />
        <Text style={styles.dim}>{JOINING}</Text>
      </View>
    );
  }

  // Only an error without a join takes over the screen; after joining, the room stays up with its
  // list and the typed text. Reconnect is offered here just when the connection is lost as well,
  // because a refusal by itself leaves only the way back.
  if (state.error !== null && !state.joined) {
    return (
      <View style={styles.centre}>
        <Text aria-hidden style={styles.blocked}>
          🚫
        </Text>
        <Text testID="chat-error" style={styles.error}>
          {state.error}
        </Text>
        <ActionButton testID="chat-lobby" label="← Back to lobby" onPress={onLeave} />
        {state.disconnected && (
          <ActionButton testID="chat-reconnect" label="Reconnect" onPress={chat.reconnect} />
        )}
      </View>
    );
  }

  // Besides its text, the line says whether it is to be drawn in amber.
  const line = presenceLine(state);
  const typing = typingLine(state.typing);
  // Governs the button's press, its accessibility state and its dimming together. The composer
  // does not depend on it, so typing goes on while nothing can be sent.
  const { canSend } = chat;
  // Shown beside the persona and also as the face of the Send button, which is why that button
  // carries a spoken label.
  const emoji = ownEmoji(state);
  // The list is keyed by item.id, so ids must differ even between two copies of one message, as
  // when a reconnect brings the history again. Its scroll position and height go to the hook,
  // which also holds the list's ref; scroll events are throttled to about one in 100 ms.
  return (
    <View style={styles.screen}>
      <View style={styles.presence}>
        <Pressable
          testID="chat-leave"
          accessibilityRole="button"
          accessibilityLabel="Leave"
          onPress={chat.leave}
          style={styles.leave}
        >
          <Text style={styles.leaveText}>←</Text>
        </Pressable>
        <View style={styles.grow}>
          <Text testID="chat-me" style={styles.me}>{`${emoji} ${state.own?.persona ?? persona}`}</Text>
          <Text testID="chat-presence" numberOfLines={2} style={[styles.dim, line.amber && styles.amber]}>
            {line.text}
          </Text>
        </View>
      </View>

      <FlatList
        testID="chat-list"
        ref={chat.listRef}
        // A chat log: a screen reader reads out what arrives.
        role="log"
        accessibilityLabel="Messages"
        data={state.items}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <ChatEntry item={item} />}
        contentContainerStyle={styles.list}
        onScroll={(event) => chat.onListScroll(event.nativeEvent)}
        scrollEventThrottle={100}
        onLayout={(event) => chat.onListHeight(event.nativeEvent.layout.height)}
      />

      {typing !== '' && (
        <Text testID="chat-typing" style={styles.typing}>
          {typing}
        </Text>
      )}
      {/* Drawn over the bottom of the chat, above the composer: it comes before it in reading order too. */}
      {state.disconnected && (
        <View testID="chat-disconnected" style={styles.disconnected}>
          <Text style={styles.disconnectedText}>Disconnected</Text>
          <ActionButton testID="chat-reconnect" label="Reconnect" onPress={chat.reconnect} />
        </View>
      )}
      <View style={styles.composer}>
        <TextField
          testID="chat-composer"
          accessibilityLabel="Message"
          value={chat.composer}
          onChangeText={chat.onComposerChange}
          placeholder={state.disconnected ? DISCONNECTED_PLACEHOLDER : 'Say something chaotic…'}
          multiline
          autoFocus
          spellCheck={false}
          maxLength={MAX_MESSAGE_LENGTH}
          style={styles.field}
        />
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          accessibilityLabel={state.disconnected ? 'Send (disconnected)' : 'Send'}
          aria-disabled={!canSend}
          disabled={!canSend}
          onPress={chat.send}
          style={[styles.send, !canSend && styles.disabled]}
        >
          <Text style={styles.sendText}>{emoji}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * iOS gets a font by name; the other platforms take the generic family.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Leaving out "plain" matches the branch in FormattedText, which never looks it up. Since this is
 * a Record, a new run style without an entry here fails type checking. It may stand below the
 * components because they read it only when rendering.
 */
const RUN_STYLES: Record<Exclude<RunStyle, 'plain'>, object> = {
  bold: { fontWeight: '800' },
  italic: { fontStyle: 'italic' },
  // Nested text takes no opacity of its own on every platform; its ink at that opacity over the bubble looks the same.
  strike: { textDecorationLine: 'line-through' },
  code: { fontFamily: MONOSPACE, backgroundColor: 'rgba(255,255,255,0.15)' },
};

/**
 * Each bubble has one tighter bottom corner, on the side it is aligned to. The disconnected panel
 * floats over the list without pushing it: a composer as tall as its 48 button plus 10 of padding
 * above and below takes 68 and a hairline, so a bottom of 80 puts the panel just above it. Change
 * those sizes together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  grow: { flex: 1, minWidth: 0 },
  dim: { color: colors.textDim, fontSize: 13 },
  amber: { color: AMBER },
  blocked: { fontSize: 40 },
  error: { color: colors.bad, fontSize: 15, textAlign: 'center' },
  presence: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  leave: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  leaveText: { color: colors.text, fontSize: 22 },
  me: { color: colors.text, fontSize: 16, fontWeight: '800' },
  list: { padding: 12, gap: 8 },
  system: {
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  systemText: { fontSize: 12, fontWeight: '700' },
  bubble: { maxWidth: '75%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  ownBubble: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  otherBubble: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  author: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  right: { textAlign: 'right' },
  messageText: { fontSize: 15 },
  bold: { fontWeight: '800' },
  time: { fontSize: 10, textAlign: 'right' },
  typing: {
    color: colors.textDim,
    fontSize: 12,
    fontStyle: 'italic',
    paddingHorizontal: 14,
    paddingBottom: 4,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    padding: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  field: { flex: 1, maxHeight: 120 },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#1E3A8A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: DISABLED_OPACITY },
  sendText: { fontSize: 22 },
  disconnected: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 80,
    padding: 14,
    gap: 10,
    borderRadius: 14,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.bad,
    alignItems: 'center',
    zIndex: 1,
  },
  disconnectedText: { color: colors.text, fontSize: 16, fontWeight: '800' },
});
