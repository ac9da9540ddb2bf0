  CREATE TABLE languages (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    version_id INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE communication_styles (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    comm_style_type TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE countries (
    id INTEGER PRIMARY KEY,
    country_name TEXT NOT NULL,
    country_code TEXT NOT NULL,
    prefix_dialing TEXT NOT NULL,
    flag TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_by INTEGER NOT NULL DEFAULT 1,
    modified_by INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE labels (
    language_id TEXT NOT NULL REFERENCES languages(id) ON DELETE CASCADE,
    label_id TEXT NOT NULL,
    title TEXT NOT NULL,
    PRIMARY KEY (language_id, label_id)
  );

  CREATE TABLE legal_texts (
    language_id TEXT PRIMARY KEY REFERENCES languages(id) ON DELETE CASCADE,
    privacy_policy TEXT NOT NULL,
    terms_and_conditions TEXT NOT NULL
  );

  CREATE TABLE faqs (
    language_id TEXT NOT NULL REFERENCES languages(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    questions TEXT NOT NULL,
    answers TEXT NOT NULL,
    PRIMARY KEY (language_id, position)
  );

  CREATE TABLE tools (
    language_id TEXT NOT NULL REFERENCES languages(id) ON DELETE CASCADE,
    comm_style_id TEXT NOT NULL REFERENCES communication_styles(id),
    id TEXT NOT NULL,
    position INTEGER NOT NULL,
    comm_style_type TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    image TEXT NOT NULL,
    insight_image TEXT NOT NULL,
    video_link TEXT NOT NULL,
    flowchart_id TEXT NOT NULL,
    PRIMARY KEY (language_id, comm_style_id, id)
  );

  CREATE TABLE tool_media (
    language_id TEXT NOT NULL,
    comm_style_id TEXT NOT NULL,
    tool_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('doc', 'video')),
    position INTEGER NOT NULL,
    id TEXT NOT NULL,
    media_id TEXT NOT NULL,
    image TEXT NOT NULL,
    image_name TEXT NOT NULL,
    PRIMARY KEY (language_id, comm_style_id, tool_id, kind, position),
    FOREIGN KEY (language_id, comm_style_id, tool_id) REFERENCES tools(language_id, comm_style_id, id) ON DELETE CASCADE
  );

  CREATE TABLE tool_flowcharts (
    language_id TEXT NOT NULL,
    comm_style_id TEXT NOT NULL,
    tool_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    flowchart_id INTEGER NOT NULL,
    flowchart_title TEXT NOT NULL,
    PRIMARY KEY (language_id, comm_style_id, tool_id, position),
    FOREIGN KEY (language_id, comm_style_id, tool_id) REFERENCES tools(language_id, comm_style_id, id) ON DELETE CASCADE
  );

  CREATE TABLE fault_codes (
    language_id TEXT NOT NULL REFERENCES languages(id) ON DELETE CASCADE,
    comm_style_id TEXT NOT NULL REFERENCES communication_styles(id),
    id TEXT NOT NULL,
    position INTEGER NOT NULL,
    code TEXT NOT NULL,
    code_id TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    fault_eq_image TEXT NOT NULL,
    video_link TEXT NOT NULL,
    video_type TEXT NOT NULL,
    equipment_id TEXT NOT NULL,
    flowchart_id TEXT NOT NULL,
    fault_machine_id TEXT NOT NULL,
    PRIMARY KEY (language_id, comm_style_id, id)
  );

  CREATE TABLE fault_code_texts (
    language_id TEXT NOT NULL,
    comm_style_id TEXT NOT NULL,
    fault_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('cause', 'solution')),
    position INTEGER NOT NULL,
    text TEXT NOT NULL,
    PRIMARY KEY (language_id, comm_style_id, fault_id, kind, position),
    FOREIGN KEY (language_id, comm_style_id, fault_id) REFERENCES fault_codes(language_id, comm_style_id, id) ON DELETE CASCADE
  );

  CREATE TABLE fault_code_documents (
    language_id TEXT NOT NULL,
    comm_style_id TEXT NOT NULL,
    fault_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    media_id INTEGER NOT NULL,
    image TEXT NOT NULL,
    image_name TEXT NOT NULL,
    PRIMARY KEY (language_id, comm_style_id, fault_id, position),
    FOREIGN KEY (language_id, comm_style_id, fault_id) REFERENCES fault_codes(language_id, comm_style_id, id) ON DELETE CASCADE
  );

  CREATE TABLE fault_code_flowcharts (
    language_id TEXT NOT NULL,
    comm_style_id TEXT NOT NULL,
    fault_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    flowchart_id INTEGER NOT NULL,
    flowchart_title TEXT NOT NULL,
    PRIMARY KEY (language_id, comm_style_id, fault_id, position),
    FOREIGN KEY (language_id, comm_style_id, fault_id) REFERENCES fault_codes(language_id, comm_style_id, id) ON DELETE CASCADE
  );

  -- Fixes reported by technicians; only status '1' (approved) is served, '0' waits for moderation, '2' is denied.
  -- They are not part of the authored content, so replacing a language's content keeps them.
  CREATE TABLE fixes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    fault_id TEXT NOT NULL,
    language_id TEXT NOT NULL REFERENCES languages(id) ON DELETE CASCADE,
    comm_style_id TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    message TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '',
    image_file TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2'))
  );
  CREATE INDEX fixes_by_language_fault ON fixes (language_id, status, fault_id);

  -- Push tokens of the devices that fetched content, with what they asked for last.
  CREATE TABLE devices (
    fcm_token TEXT PRIMARY KEY,
    language_ids TEXT NOT NULL,
    comm_style_id TEXT NOT NULL,
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    first_seen TEXT NOT NULL,
    last_seen TEXT NOT NULL
  );
  -- Views of fault codes reported by the apps, counted per fault code id and UTC day ("YYYY-MM-DD").
  CREATE TABLE fault_code_views (
    fault_code_id TEXT NOT NULL,
    day TEXT NOT NULL,
    views INTEGER NOT NULL CHECK (views > 0),
    PRIMARY KEY (fault_code_id, day)
  ) WITHOUT ROWID;
