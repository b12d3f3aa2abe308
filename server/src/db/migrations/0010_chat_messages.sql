-- Chat message ids reach the client (a voice control carries its message's id), so they are never
-- handed out twice: the table is rebuilt with AUTOINCREMENT, keeping its rows; the counter starts
-- at the largest id it holds now.
--
-- `is_read`: the other side has seen the message, by opening the room (text, emoji, pictures) or,
-- for a voice message, by playing it. The unread messages of a room have their own index (the
-- agent's badges; marking a room's messages seen on every load).

CREATE TABLE new_chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES chat_rooms(id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- text: the text; emoji: the code 1..54; image and voice: the file's site path
  kind TEXT NOT NULL CHECK (kind IN ('text', 'emoji', 'image', 'voice')),
  content TEXT NOT NULL,
  -- seconds of a voice message
  duration INTEGER,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at INTEGER NOT NULL
);
INSERT INTO new_chat_messages (id, room_id, sender_id, kind, content, duration, is_read, created_at)
  SELECT id, room_id, sender_id, kind, content, duration, is_read, created_at FROM chat_messages;
DROP TABLE chat_messages;
ALTER TABLE new_chat_messages RENAME TO chat_messages;
CREATE INDEX chat_messages_room ON chat_messages(room_id, id);
CREATE INDEX chat_messages_unread ON chat_messages(room_id, sender_id) WHERE is_read = 0;

-- The agent's room list, newest activity first.
CREATE INDEX chat_rooms_agent ON chat_rooms(agent_id, last_message_at);
