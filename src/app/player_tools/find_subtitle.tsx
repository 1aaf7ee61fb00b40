/** The subtitle file browser of the more-menu: the library's subtitle files; a tap picks one. */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Column } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";

const WHITE = 0xffffffff;
const GREY = 0xff959595;

export function FindSubtitle(props: { onPicked: (path: string) => void }): ReactNode {
  const files = [...Get.find(MediaRepository).subtitles.values()].sort((a, b) =>
    a.path.localeCompare(b.path),
  );
  if (files.length === 0) {
    return (
      <Text testId="find-subtitle-empty" style={{ color: GREY, fontSize: 14, paddingHorizontal: 24 }}>
        {UiComponent.labels.subtitleNotFound}
      </Text>
    );
  }
  return (
    <Column crossAxisAlignment="stretch" testId="find-subtitle">
      {files.map((file) => (
        <InkWell
          key={file.path}
          testId={`subtitle-file-${file.name}`}
          onTap={() => props.onPicked(file.path)}
        >
          <Column style={{ paddingHorizontal: 24, paddingVertical: 8 }}>
            <Text style={{ color: WHITE, fontSize: 14 }} maxLines={1}>
              {file.name}
            </Text>
            <Text style={{ color: GREY, fontSize: 11 }} maxLines={1}>
              {file.path}
            </Text>
          </Column>
        </InkWell>
      ))}
    </Column>
  );
}
