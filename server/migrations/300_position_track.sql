-- Positions form each Technician's track. `source` tells how a row came: 'continuous' (a fix every
-- interval), 'refresh' (the one-shot fix on showing the home screen); '' for rows written elsewhere.
ALTER TABLE positions ADD COLUMN source TEXT NOT NULL DEFAULT '';
