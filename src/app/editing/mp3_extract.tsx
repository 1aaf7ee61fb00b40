/**
 * Extracting the sound of a video into an MP3: without a preset bitrate it first asks for the
 * audio track and bitrate, then converts the range under a progress sheet into the MP3 folder.
 */
import { mkdir } from "node:fs/promises";
import { type ReactNode, useState } from "react";
import { RETURN_CODE_SUCCESS } from "../../platform/ffmpeg";
import { Rx } from "../../platform/state";
import { RadioListTile } from "../../platform/ui/widgets/controls/toggles";
import { Column } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { closeConvertingRoutes } from "../library_tools/converting_routes";
import { showProgressBottomSheet } from "../library_tools/progress_bottom_sheet";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { mp3ExtractArguments } from "./edit_commands";
import { ConvertType, EDIT_FOLDERS, saveRoot, under } from "./edit_places";
import { baseNameOf, cleanBaseName, dateStamp } from "./edit_texts";
import { FFmpegRunner } from "./ffmpeg_runner";

export const MP3_BITRATES = [128_000, 192_000, 256_000, 320_000] as const;

export interface Mp3Request {
  path: string;
  /** Milliseconds. */
  duration: number;
  isSdcard: boolean;
  begin: number;
  end: number;
  bitrate: number | null;
}

interface AudioStream {
  index: number;
  name: string;
}

async function audioStreams(path: string): Promise<AudioStream[]> {
  const info = await FFmpegRunner.getMediaInfo(path);
  return (info.streams ?? [])
    .filter((s) => s.codec_type === "audio" && s.index !== null)
    .map((s, n) => ({
      index: s.index ?? 0,
      name: s.tags?.language ?? `${UiComponent.playerMsg.audioTrack} ${n + 1}`,
    }));
}

function Choices(props: {
  streams: AudioStream[];
  onChange: (choice: { stream: number; bitrate: number }) => void;
}): ReactNode {
  const [stream, setStream] = useState(props.streams[0]?.index ?? 0);
  const [bitrate, setBitrate] = useState<number>(MP3_BITRATES[1]);
  const pick = (next: { stream?: number; bitrate?: number }) => {
    const choice = { stream: next.stream ?? stream, bitrate: next.bitrate ?? bitrate };
    setStream(choice.stream);
    setBitrate(choice.bitrate);
    props.onChange(choice);
  };
  return (
    <Column crossAxisAlignment="stretch" testId="mp3-choices">
      {props.streams.map((s) => (
        <RadioListTile<number>
          key={`s${s.index}`}
          testId={`mp3-stream-${s.index}`}
          dense
          value={s.index}
          groupValue={stream}
          onChanged={(v) => pick({ stream: v })}
          title={<Text>{s.name}</Text>}
        />
      ))}
      {MP3_BITRATES.map((b) => (
        <RadioListTile<number>
          key={`b${b}`}
          testId={`mp3-bitrate-${b}`}
          dense
          value={b}
          groupValue={bitrate}
          onChanged={(v) => pick({ bitrate: v })}
          title={<Text>{`${b / 1000} kbps`}</Text>}
        />
      ))}
    </Column>
  );
}

async function askChoices(streams: AudioStream[]): Promise<{ stream: number; bitrate: number } | null> {
  let choice = { stream: streams[0]?.index ?? 0, bitrate: MP3_BITRATES[1] as number };
  const ok = await UiComponent.dialogOpen<boolean>(
    <QvrAlertBase
      title={UiComponent.labels.mp3Converter}
      confirmLabel={UiComponent.labels.convert}
      child={<Choices streams={streams} onChange={(c) => (choice = c)} />}
    />,
  );
  return ok ? choice : null;
}

/** Converts the request's range to MP3; the output's path, or null when cancelled or failed. */
export async function extractVideoToMp3(request: Mp3Request): Promise<string | null> {
  const streams = await audioStreams(request.path).catch(() => []);
  if (streams.length === 0) {
    UiComponent.showSnackbar(UiComponent.labels.mediaNotConverted);
    return null;
  }
  const choice =
    request.bitrate === null
      ? await askChoices(streams)
      : { stream: streams[0].index, bitrate: request.bitrate };
  if (choice === null) return null;
  const beginMs = request.begin * request.duration;
  const endMs = request.end * request.duration;
  const folder = under(await saveRoot(ConvertType.mp3), EDIT_FOLDERS.mp3);
  await mkdir(folder, { recursive: true });
  const output = `${folder}/${cleanBaseName(baseNameOf(request.path))}_${dateStamp()}.mp3`;
  const progress = new Rx<number>(0);
  void showProgressBottomSheet({
    progress,
    title: UiComponent.labels.extractingMp3,
    onCancel: () => FFmpegRunner.cancelWork(),
    autoClose: true,
  });
  const length = Math.max(1, endMs - beginMs);
  await FFmpegRunner.bindStatisticsOf((s) => {
    if (s.time > 0) progress.value = Math.min(1, s.time / length);
  });
  const code = await FFmpegRunner.bridge.execute(
    mp3ExtractArguments(request.path, beginMs, endMs, choice.stream, choice.bitrate, output),
  );
  if (code === RETURN_CODE_SUCCESS) progress.value = 1;
  closeConvertingRoutes();
  UiComponent.showSnackbar(
    code === RETURN_CODE_SUCCESS ? UiComponent.labels.saved : UiComponent.labels.mediaNotConverted,
  );
  return code === RETURN_CODE_SUCCESS ? output : null;
}
