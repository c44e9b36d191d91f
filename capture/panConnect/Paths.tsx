import { Fragment } from 'react';
import { Text, View } from 'react-native';

import { breadcrumb } from '../panConnectRules';
import { panStyles } from './panStyles';

export interface PathsProps {
  driveName: string;
  pathData: string;
  /** A tap on segment `index` (0: the drive's name) of `segments`. */
  onPick: (segments: readonly string[], index: number) => void;
}

/** The breadcrumb of the level shown: the drive's name, then its folders; the last one highlighted. */
export function Paths({ driveName, pathData, onPick }: PathsProps) {
  const segments = breadcrumb(driveName, pathData);
  return (
    <View testID="pan-breadcrumb" style={panStyles.crumbs}>
      {segments.map((segment, index) => (
        <Fragment key={`${index}:${segment}`}>
          {index > 0 ? <Text style={panStyles.crumbSeparator}> / </Text> : null}
          <Text
            testID={`pan-crumb-${index}`}
            accessibilityRole="button"
            style={[panStyles.crumb, index === segments.length - 1 && panStyles.crumbLast]}
            onPress={() => onPick(segments, index)}
          >
            {segment}
          </Text>
        </Fragment>
      ))}
    </View>
  );
}
